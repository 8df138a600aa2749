// The forms' wiring: the same platform pieces for the new and the edit form.
import type { ScreenWindow } from '../../../kit/screen';
import type { AddressFormDeps } from './addressForm';

export const wireForm = ({ platform, core, road, clock }: ScreenWindow): AddressFormDeps & typeof platform => ({
  ...platform,
  korrin: core.Korrin,
  buildRequest: core.buildRequest,
  road,
  clock,
});
