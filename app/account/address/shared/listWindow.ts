// The forms tell the window that shows the address list when a save went
// through: the list's own window when the settlement opened it, the settings
// window when the settings show the list. The list hands its window id to the
// form it opens; only a window that shows the list is ever told.
import type { Extras } from '../../../../host/api';
import { WindowIds } from '../../../tables/windowTable';

/**
 * The `pageType` the settlement opens the list with (and the list stores): making
 * an address the default then tells the settlement and closes the list.
 */
export const settlementBack = 'settlementBack';

const listWindowKey = 'listWindow';
const listWindows = [WindowIds.address, WindowIds.setting] as const;

export type ListWindow = (typeof listWindows)[number];

export function listWindowExtra(id: string): Extras {
  return { [listWindowKey]: id };
}

export function listWindowOf(extras: Extras): ListWindow {
  return listWindows.find((id) => id === extras[listWindowKey]) ?? WindowIds.address;
}
