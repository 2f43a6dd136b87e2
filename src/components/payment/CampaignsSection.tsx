// The customer's punch-card campaigns: progress, earned rewards, and the rewards staged on the sale.
import { useState } from 'react';
import { useT, usePickName } from '../../i18n';
import {
  campaignExpiryDay,
  campaignFill,
  pickerCandidates,
  rewardsToPick,
  type CampaignProgress,
} from '../../lib/payment/loyalty';
import type { CampaignRedemption } from '../../stores/cartStore';
import { useTheme } from '../../theme';
import { NvButton, NvModal } from '../../ui';
import { Pressable, Text, View } from '../../ui/controls';
import { Section, styles } from './parts';
import { money } from '../../lib/pricing/money';
import { useCampaignProgress } from './useCampaignProgress';

/**
 * The staged rewards belong to the parent. This section only asks for changes through onAdd and
 * onRemove and shows them once the staged prop comes back updated.
 */
export interface CampaignsSectionProps {
  customerId: string;
  staged: readonly CampaignRedemption[];
  onAdd(entry: CampaignRedemption): void;
  /**
   * Removal names a campaign and a product, not a position, so two stagings of the same product in
   * one campaign send identical calls.
   */
  onRemove(campaignId: string, productId: string): void;
  cartProductIds?: readonly string[];
}

/**
 * Lists each campaign with its progress, expiry, pending rewards and staged rewards, and opens one
 * shared picker for whichever campaign was pressed. Without cartProductIds the picker works from
 * an empty cart list.
 */
export function CampaignsSection({ customerId, staged, onAdd, onRemove, cartProductIds = [] }: CampaignsSectionProps) {
  const t = useT();
  const theme = useTheme();
  const pickName = usePickName();
  const list = useCampaignProgress(customerId);
  // Holds the campaign object taken at the press, and null means closed. A later reload of the
  // list does not change what an open picker shows.
  const [picking, setPicking] = useState<CampaignProgress | null>(null);

  // Null and an empty list both hide the whole section. The check has to stay below the hooks,
  // since React needs them called in the same order on every render.
  if (!list || list.length === 0) return null;
  // Worked out only while a campaign is being picked. Its partial flag adds the note that only
  // cart items are shown.
  const candidates = picking ? pickerCandidates(picking, cartProductIds) : null;
  return (
    <Section title={`🎁 ${t('loyalty_campaigns')}`} testID="payment-campaigns">
      {list.map((c) => {
        // The same product can be staged twice for one campaign, so the rows below add the index
        // to their key. A reward no longer listed in the campaign is shown by its product id.
        const mine = staged.filter((s) => s.campaignId === c.campaignId);
        // No expiry day means no expiry line. The PerStamp window mode words it as the oldest
        // stamp lapsing; any other mode speaks of the stamps as a whole.
        const expiry = campaignExpiryDay(c);
        // Depends on the staged rewards too, so it is computed again as they change. The pick
        // button needs this above 0, pending rewards above 0 and at least one listed reward; the
        // pending count itself stays visible without the button.
        const left = rewardsToPick(c, staged);
        return (
          <View key={c.campaignId} style={{ gap: 4 }} testID={`campaign-${c.campaignId}`}>
            <View style={styles.row}>
              <Text style={[styles.label, { color: theme.ink }]}>
                {pickName({ name: c.nameAr ?? '', nameEn: c.nameEn })}
              </Text>
              <Text style={[styles.value, { color: theme.ink2 }]}>{`${c.currentCount ?? 0}/${c.threshold ?? 0}`}</Text>
            </View>
            <View style={{ height: 6, borderRadius: 3, backgroundColor: theme.border }}>
              <View
                style={{
                  height: 6,
                  borderRadius: 3,
                  width: `${campaignFill(c) * 100}%`,
                  backgroundColor: theme.primary,
                }}
              />
            </View>
            {expiry ? (
              <Text
                style={[styles.hint, { color: theme.ink2 }]}
              >{`${t(c.stampWindowMode === 'PerStamp' ? 'oldest_stamp_lapses_on' : 'stamps_lapse_on')} ${expiry}`}</Text>
            ) : null}
            {(c.pendingRewards ?? 0) > 0 ? (
              <View style={styles.row}>
                <Text
                  style={[styles.hint, { color: theme.success }]}
                >{`${t('rewards_available')}: ${c.pendingRewards}`}</Text>
                {left > 0 && (c.rewards ?? []).length > 0 ? (
                  <NvButton
                    label={t('pick_reward')}
                    size="sm"
                    variant="ghost"
                    onPress={() => setPicking(c)}
                    testID={`campaign-pick-${c.campaignId}`}
                  />
                ) : null}
              </View>
            ) : null}
            {mine.map((s, i) => (
              <View key={`${s.productId}-${i}`} style={styles.row}>
                <Text
                  style={[styles.hint, { color: theme.ink }]}
                >{`🎁 ${(c.rewards ?? []).find((r) => r.productId === s.productId)?.name ?? s.productId}`}</Text>
                <Pressable
                  accessibilityRole="button"
                  onPress={() => onRemove(s.campaignId, s.productId)}
                  testID={`campaign-remove-${s.productId}`}
                >
                  <Text style={{ color: theme.danger }}>✕</Text>
                </Pressable>
              </View>
            ))}
          </View>
        );
      })}
      {picking ? (
        <NvModal visible onClose={() => setPicking(null)} title={t('pick_reward')} testID="reward-picker">
          {candidates?.partial ? (
            <Text style={[styles.hint, { color: theme.ink2 }]}>{t('showing_cart_items_only')}</Text>
          ) : null}
          {candidates?.list.map((r) => (
            <Pressable
              key={r.productId}
              accessibilityRole="button"
              style={[styles.row, { paddingVertical: 10 }]}
              onPress={() => {
                // One press stages one reward and then closes the picker, so choosing a second
                // means opening it again, with the remaining number recalculated from the new
                // staged list.
                if (picking) onAdd({ campaignId: picking.campaignId, productId: r.productId });
                setPicking(null);
              }}
              testID={`reward-${r.productId}`}
            >
              <Text style={[styles.label, { color: theme.ink }]}>{`🎁 ${r.name ?? r.productId}`}</Text>
              <Text style={[styles.value, { color: theme.ink2 }]}>{`${money(r.price ?? 0)} ${t('sar')}`}</Text>
            </Pressable>
          ))}
        </NvModal>
      ) : null}
    </Section>
  );
}
