// One app order on the app-orders tab: head with its status, the call and chat links, chips,
// curbside and delivery blocks, the items and totals, and the actions its status allows.
import Ionicons from '@expo/vector-icons/Ionicons';
import type { Translate } from '../../i18n';
import { money } from '../../lib/pricing/money';
import {
  addressLines,
  buildConfirmMessage,
  hasMapLocation,
  isCurbside,
  mapsLink,
  orderTypeKey,
  showsAddress,
  sourceChip,
  statusPill,
  telLink,
  timeSince,
  toWhatsAppNumber,
  whatsAppLink,
  type PillTone,
} from '../../lib/appOrders/orderCard';
import { appOrderActions, awaitsCollection, isPaidOnline, type AppOrderAction } from '../../lib/appOrders/rules';
import type { AppOrder } from '../../lib/appOrders/types';
import { createLogger } from '../../lib/log';
import { fontFamily, useTheme, type Theme } from '../../theme';
import { ActivityIndicator, Linking, Platform, Pressable, StyleSheet, Text, View } from '../../ui/controls';
import { Badge, Card, partStyles } from '../counterServices/parts';
import { ltrIsolate } from '../../lib/bidi';

/**
 * Links that fail to open are logged under the tag AppOrdersList, so look for that tag in the logs
 * rather than for the component's name.
 */
const log = createLogger('AppOrdersList');
/**
 * The indigo tone uses this fixed value, so unlike the other tones it does not change with the
 * theme.
 */
const INDIGO = '#4F46E5';
/**
 * iOS has no font family called monospace, so a real font, Menlo, is named there; other platforms
 * take the generic name. It is used for the plate and the building line, where single characters
 * matter.
 */
const mono = Platform.select({ android: 'monospace', ios: 'Menlo', default: 'monospace' });

/**
 * Turns the tone chosen by statusPill into a colour of the current theme. The switch has no
 * default, so under strict null checks a tone added to PillTone without a case here fails to
 * compile instead of giving an undefined colour.
 */
function toneColor(tone: PillTone, theme: Theme): string {
  switch (tone) {
    case 'warning':
      return theme.warningInk;
    case 'open':
      return theme.statusOpen;
    case 'indigo':
      return INDIGO;
    case 'success':
      return theme.success;
    case 'grey':
      return theme.ink3;
  }
}

/**
 * Opens a phone, chat or map link without waiting for the result. A null or empty url does
 * nothing, so a link builder's result can be passed straight in. A rejected openURL ends in a log
 * warning; without the catch it would be an unhandled rejection, and the user sees no message
 * either way.
 */
function open(url: string | null) {
  if (!url) return;
  Linking.openURL(url).catch((e: unknown) => log.warn('link did not open', e));
}

export interface OrderCardProps {
  order: AppOrder;
  tenantName?: string | null;
  t: Translate;
  /**
   * One flag for the whole card: while it is true all the action buttons are disabled, whichever
   * of them was pressed. The call, chat and map links do not look at it and keep working.
   */
  busy: boolean;
  onAccept(): void;
  onReject(): void;
  onReady(): void;
  onDelivered(): void;
  /**
   * Optional on purpose: whether it was passed is handed to appOrderActions as its second
   * argument, so a host that cannot take the money leaves it out and the rules can drop the
   * collect action.
   */
  onCollect?: () => void;
}

/**
 * Keeps no state of its own: everything shown is worked out from the order on each render, and a
 * press only calls the host's callback. The host therefore has to pass a changed order, and raise
 * and lower busy, for the card to move on. Which buttons appear is decided by appOrderActions;
 * this component only gives each action its label, colour and callback.
 */
export function OrderCard({
  order,
  tenantName,
  t,
  busy,
  onAccept,
  onReject,
  onReady,
  onDelivered,
  onCollect,
}: OrderCardProps) {
  const theme = useTheme();
  // Carries a translation key and a tone, not finished text, so the badge below still has to pass
  // the key through t and the tone through toneColor.
  const pill = statusPill(order.status);
  const pillColor = toneColor(pill.tone, theme);
  const source = sourceChip(order);
  // The chat link depends on this converted number, while the call link depends on the raw phone.
  // A phone that cannot be converted still shows the call link, just without the WhatsApp one
  // beside it.
  const chat = toWhatsAppNumber(order.customerPhone);
  // Area and building come back as separate parts, and each gets its own line only when it is not
  // empty.
  const address = addressLines(order);
  // Anything other than an array, such as null or a missing field, becomes an empty list, so the
  // card still renders its totals and actions instead of throwing on map.
  const items = Array.isArray(order.items) ? order.items : [];
  // Ends the card's test ids, so that the same button can be told apart between orders, as in
  // ao-accept-5 and ao-accept-6.
  const id = order.id;

  // Builds the button for one action. It is passed directly to map over the allowed actions, so
  // the buttons appear in the order appOrderActions returns them, and the action name doubles as
  // the React key, which requires that no action is listed twice.
  const button = (action: AppOrderAction) => {
    // Record makes an entry for each action compulsory, so a new AppOrderAction does not compile
    // until it has one. The spins flag decides what a button shows while busy: reject keeps its
    // label, only dimmed, and the others swap theirs for a spinner. With accept and reject side by
    // side, that leaves one spinner, on accept, even if reject was the one pressed.
    const spec: Record<AppOrderAction, { label: string; color: string; run(): void; spins: boolean }> = {
      collect: { label: t('ao_collect'), color: theme.success, run: () => onCollect?.(), spins: true },
      reject: { label: t('ao_reject'), color: theme.danger, run: onReject, spins: false },
      accept: { label: t('ao_accept'), color: theme.success, run: onAccept, spins: true },
      ready: { label: t('ao_mark_ready'), color: theme.statusOpen, run: onReady, spins: true },
      delivered: { label: t('ao_mark_delivered'), color: theme.success, run: onDelivered, spins: true },
    };
    const s = spec[action];
    return (
      <Pressable
        key={action}
        accessibilityRole="button"
        accessibilityState={{ disabled: busy, busy }}
        disabled={busy}
        onPress={s.run}
        style={[styles.action, { backgroundColor: s.color, opacity: busy ? 0.6 : 1 }]}
        testID={`ao-${action}-${id}`}
      >
        {busy && s.spins ? (
          <ActivityIndicator size="small" color="#fff" />
        ) : (
          <Text style={styles.actionText}>{s.label}</Text>
        )}
      </Pressable>
    );
  };

  // The source chip is a union: a partner name is shown as it is, while the other form is an icon
  // followed by a translated key. The map link's casts to number rely on hasMapLocation having
  // passed first, so keep that check around it. The delivery fee row needs a number above zero: 0,
  // null or a missing fee leaves only the total. Items are keyed by position, which suits rows
  // that hold no state.
  return (
    <Card testID={`ao-card-${id}`}>
      <View style={partStyles.row}>
        <View style={styles.headText}>
          <View style={styles.inline}>
            <Text style={[partStyles.title, { color: theme.ink }]}>#{order.orderNumber}</Text>
            {order.externalOrderId ? (
              <Text numberOfLines={1} style={[partStyles.muted, { color: theme.ink3 }]}>
                {order.externalOrderId}
              </Text>
            ) : null}
          </View>
          {order.customerName ? (
            <Text style={[partStyles.line, { color: theme.ink2 }]}>{order.customerName}</Text>
          ) : null}
        </View>
        <Badge text={t(pill.key)} color={pillColor} testID={`ao-status-${id}`} />
      </View>

      {order.customerPhone ? (
        <View style={styles.contact}>
          <Text style={[partStyles.muted, { color: theme.ink2 }]}>{t('ao_call_before_accept')}</Text>
          <Pressable
            accessibilityRole="link"
            onPress={() => open(telLink(order.customerPhone))}
            style={[styles.link, { borderColor: theme.primary }]}
            testID={`ao-call-${id}`}
          >
            <Ionicons name="call-outline" size={14} color={theme.primary} />
            <Text style={[styles.linkText, { color: theme.primary }]}>{ltrIsolate(order.customerPhone)}</Text>
          </Pressable>
          {chat ? (
            <Pressable
              accessibilityRole="link"
              onPress={() =>
                open(
                  whatsAppLink(
                    chat,
                    buildConfirmMessage({
                      tenantName,
                      branchName: order.branchName,
                      orderNumber: order.orderNumber,
                      orderType: order.orderType,
                      pickupMode: order.pickupMode,
                    }),
                  ),
                )
              }
              style={[styles.link, { borderColor: theme.success }]}
              testID={`ao-whatsapp-${id}`}
            >
              <Ionicons name="logo-whatsapp" size={14} color={theme.success} />
              <Text style={[styles.linkText, { color: theme.success }]}>{t('ao_whatsapp')}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      <View style={styles.chips}>
        <Badge text={t(orderTypeKey(order))} color={theme.statusOpen} />
        <Badge text={'partner' in source ? source.partner : `${source.icon}${t(source.key)}`} color={theme.ink2} />
        {isPaidOnline(order) ? (
          <Badge text={`${t('ao_paid')}${order.partnerName ? ` — ${order.partnerName}` : ''}`} color={theme.success} />
        ) : null}
        {awaitsCollection(order) ? (
          <Badge text={t('ao_awaiting_collection')} color={theme.danger} testID={`ao-awaiting-${id}`} />
        ) : null}
        <Badge text={timeSince(order.createdAtUtc)} color={theme.ink3} />
      </View>

      {isCurbside(order) ? (
        <View style={[styles.block, { backgroundColor: theme.surface2, borderColor: theme.border }]}>
          <Text style={[styles.blockTitle, { color: theme.ink }]}>🚗 {t('ao_curbside_pickup')}</Text>
          {order.pickupVehicleDescription ? (
            <Text
              style={[partStyles.line, { color: theme.ink2 }]}
            >{`${t('ao_car')}: ${order.pickupVehicleDescription}`}</Text>
          ) : null}
          {order.pickupVehiclePlate ? (
            <Text style={[partStyles.line, { color: theme.ink2 }]}>
              {`${t('ao_plate')}: `}
              <Text style={{ fontFamily: mono }}>{order.pickupVehiclePlate}</Text>
            </Text>
          ) : null}
        </View>
      ) : null}

      {showsAddress(order) ? (
        <View
          style={[styles.block, { backgroundColor: theme.surface2, borderColor: theme.border }]}
          testID={`ao-address-${id}`}
        >
          <Text style={[styles.blockTitle, { color: theme.ink }]}>📍 {t('ao_delivery_address')}</Text>
          {order.deliveryAddressText ? (
            <Text style={[partStyles.line, { color: theme.ink2 }]}>{order.deliveryAddressText}</Text>
          ) : null}
          {address.area ? <Text style={[partStyles.line, { color: theme.ink2 }]}>{address.area}</Text> : null}
          {address.building ? (
            <Text style={[partStyles.line, { color: theme.ink2, fontFamily: mono }]}>{address.building}</Text>
          ) : null}
          {order.deliveryDriverNotes ? (
            <Text
              style={[
                partStyles.line,
                styles.highlight,
                { color: theme.warningInk, backgroundColor: `${theme.warning}22` },
              ]}
            >
              📝 {order.deliveryDriverNotes}
            </Text>
          ) : null}
          {hasMapLocation(order) ? (
            <Pressable
              accessibilityRole="link"
              onPress={() => open(mapsLink(order.deliveryLatitude as number, order.deliveryLongitude as number))}
              testID={`ao-maps-${id}`}
            >
              <Text style={[styles.linkText, { color: theme.primary }]}>{`${t('ao_open_in_maps')} ↗`}</Text>
            </Pressable>
          ) : null}
        </View>
      ) : null}

      {items.map((item, n) => (
        <View key={n} style={partStyles.row}>
          <Text
            numberOfLines={1}
            style={[partStyles.line, styles.itemName, { color: theme.ink }]}
          >{`${item.quantity}× ${item.productName}`}</Text>
          <Text style={[partStyles.line, { color: theme.ink }]}>{money(item.total)}</Text>
        </View>
      ))}
      {order.notes ? <Text style={[partStyles.line, { color: theme.warningInk }]}>📝 {order.notes}</Text> : null}

      <View style={[styles.totals, { borderColor: theme.border }]}>
        {typeof order.deliveryFee === 'number' && order.deliveryFee > 0 ? (
          <View style={partStyles.row}>
            <Text style={[partStyles.line, { color: theme.ink2 }]}>{t('ao_delivery_fee')}</Text>
            <Text style={[partStyles.line, { color: theme.ink2 }]}>{money(order.deliveryFee)}</Text>
          </View>
        ) : null}
        <View style={partStyles.row}>
          <Text style={[partStyles.title, { color: theme.ink }]}>{t('ao_total')}</Text>
          <Text
            style={[partStyles.amount, { color: theme.ink }]}
            testID={`ao-total-${id}`}
          >{`${money(order.total)} ر.س`}</Text>
        </View>
      </View>

      <View style={partStyles.actions}>{appOrderActions(order, !!onCollect).map(button)}</View>
    </Card>
  );
}

/**
 * The action button's minimum size of 96 by 40 keeps it from shrinking when its label gives way to
 * the small spinner. In headText and itemName, flex 1 with minWidth 0 lets long text give up
 * space, so the badge or the price beside it stays visible.
 */
const styles = StyleSheet.create({
  headText: { flex: 1, minWidth: 0, gap: 2 },
  inline: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  contact: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 8 },
  link: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
  },
  linkText: { fontFamily: fontFamily.semibold, fontSize: 13 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  block: { borderWidth: 1, borderRadius: 10, padding: 8, gap: 3 },
  blockTitle: { fontFamily: fontFamily.bold, fontSize: 14 },
  highlight: { borderRadius: 6, paddingHorizontal: 6, paddingVertical: 2 },
  itemName: { flex: 1, minWidth: 0 },
  totals: { borderTopWidth: 1, paddingTop: 6, gap: 4 },
  action: {
    minHeight: 40,
    minWidth: 96,
    borderRadius: 10,
    paddingHorizontal: 14,
    alignItems: 'center',
    justifyContent: 'center',
  },
  actionText: { color: '#fff', fontFamily: fontFamily.bold, fontSize: 14 },
});
