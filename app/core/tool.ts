import type { Device, Dialogs } from '../../host/api';
import type { Clock } from '../tables/clock';

export interface ToolDeps {
  device: Pick<Device, 'online'>;
  dialogs: Pick<Dialogs, 'toast'>;
  /** What the back key does on this screen. */
  back: () => void;
  clock: Pick<Clock, 'setTimeout'>;
}

export interface Tool {
  isNotNetwork(): boolean;
  notNetworkBack(mode?: 'back'): void;
}

export function createTool(deps: ToolDeps): Tool {
  const isNotNetwork = () => !deps.device.online();
  return {
    isNotNetwork,
    notNetworkBack(mode) {
      if (!isNotNetwork()) return;
      deps.clock.setTimeout(() => {
        deps.dialogs.toast('您的网络有问题');
        if (mode === 'back') deps.back();
      }, 200);
    },
  };
}

/** The digits of the page address's fragment; "" when there is none. */
export function getPid(href: string): string {
  const hash = href.indexOf('#');
  return hash < 0 ? '' : href.slice(hash).replace(/\D/g, '');
}

/** The allowed span of a custom size: r percent around v. */
export function countRange(r: number, v: number): { max: number; min: number } {
  return { max: (v * (100 + r)) / 100, min: (v * (100 - r)) / 100 };
}
