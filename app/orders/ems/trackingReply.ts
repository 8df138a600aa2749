// The tracking service's reply: a carrier's page fragment, shown only when the
// service answered it.
import type { HttpResponse } from '../../../host/api';

/** The rows of the carrier's list that are not steps of the parcel (its notes and spacers). */
export const droppedParts = '.info-list .clearfix';

/** The fragment to show, or null when the service did not answer one. */
export function trackingFragment(response: HttpResponse | null): string | null {
  if (response === null || response.status < 200 || response.status > 299) return null;
  return response.body;
}
