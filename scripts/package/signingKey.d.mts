import type { KeyObject } from 'node:crypto';

export declare const devKeyFile: (root: string) => string;
/** The signing key's file: the setting, or the development key (made now if missing). */
export declare function signingKeyFile(root: string, env?: NodeJS.ProcessEnv): string;
export declare function readSigningKey(file: string): KeyObject;
/** The public half as the build setting writes it: the 32 raw bytes, base64url. */
export declare function publicKeySetting(privateKey: KeyObject): string;
