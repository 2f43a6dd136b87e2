// Settings blocks that other parts of the app bring to the business tab (play-area settings, the
// app-order alert, buy-now-pay-later providers), in their order. Each block takes no inputs and
// decides by itself whether to show.
import type { ComponentType } from 'react';
import { PlaySettingsSection } from '../../../components/playground/PlaySettingsSection';
import { AppOrderAlertSettingsSection } from '../../../components/appOrders/AppOrderAlertSettingsSection';
import { BnplSettingsSection } from '../../../components/payment/bnpl/BnplSettingsSection';

export const HOSTED_SETTINGS_SECTIONS: { key: string; Section: ComponentType }[] = [
  { key: 'play-sessions', Section: PlaySettingsSection },
  { key: 'app-order-alert', Section: AppOrderAlertSettingsSection },
  // Last: after the app-order alert, before the device print settings link.
  { key: 'bnpl', Section: BnplSettingsSection },
];
