import type { Platform } from '../../host/api';
import { autoLogin, createUserInfo, type UserInfo } from './account';
import { createInterface, type Interface } from './requestBuilders';
import { intToData } from '../shared/dates';
import { isPhoneNum } from '../shared/mobileNumber';
import { createKorrin, type Korrin, type ScrollSource } from './gateway';
import {
  buildRequest,
  describeRequest,
  variantOf,
  type DefaultVariant,
  type FieldsOf,
  type OperationPath,
  type RequestDescription,
  type VariantName,
} from './operations';
import type { Clock } from '../tables/clock';
import { settings, type Settings } from './settings';

type VariantArgs<P extends OperationPath, V> = 'main' extends VariantName<P> ? [variant?: V] : [variant: V];

export type UtilNamespace = Settings & {
  intToData: typeof intToData;
  isPhoneNum: typeof isPhoneNum;
  Interface: Interface;
};

/** What every screen of one window shares: its account store, request service and `Util`. */
export interface CoreKit {
  userInfo: UserInfo;
  Korrin: Korrin;
  Util: UtilNamespace;
  /** A request with its fields named, signed with this window's account. */
  buildRequest<P extends OperationPath, V extends VariantName<P> = DefaultVariant<P>>(
    path: P,
    fields: NoInfer<FieldsOf<P, V>>,
    ...variant: VariantArgs<P, V>
  ): RequestDescription;
  /** The launch window's sign-in with the stored account. */
  autoLogin(): Promise<void>;
}

export function createCoreKit(
  platform: Pick<Platform, 'stores' | 'windows' | 'http' | 'runtime' | 'dialogs'>,
  scroll?: ScrollSource,
  clock?: Clock,
): CoreKit {
  const userInfo = createUserInfo({ stores: platform.stores });
  const Korrin = createKorrin({ http: platform.http, runtime: platform.runtime, scroll, clock });
  const Util: UtilNamespace = { ...settings, intToData, isPhoneNum, Interface: createInterface(userInfo) };
  return {
    userInfo,
    Korrin,
    Util,
    buildRequest: (path, fields, ...variant) =>
      describeRequest(path, variantOf(path, variant[0] ?? 'main'), fields, userInfo),
    autoLogin: () =>
      autoLogin({
        userInfo,
        dialogs: platform.dialogs,
        // At launch the sign-in takes the strict path: a reply that is not JSON is a failure.
        checkLogin: (name, password) =>
          Korrin.request(buildRequest('CheckLogin', { User_Name: name, User_Pass: password }, userInfo)),
      }),
  };
}
