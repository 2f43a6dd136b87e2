/*
 * Table-driven checks of how many points a bill can take, who may redeem and stamp, how campaign
 * progress is shown and when two phone numbers count as the same. Inputs go straight into the
 * functions, with no mocks and no state carried between cases, so the order of the tests does not
 * matter. Where typed points are tested against a small bill, the max returned by loyaltyView
 * becomes the cap given to pointsFromInput, the same pair of values an input field needs.
 */
import { phoneMatches } from './phoneMatch';
import {
  campaignExpiryDay,
  campaignFill,
  canApplyPunchCards,
  canRedeemLoyalty,
  loyaltyView,
  maxRedeemablePoints,
  pickerCandidates,
  pointsFromInput,
  rewardsToPick,
} from './loyalty';

describe('loyalty room', () => {
  // At 0.05 a point, a room of 10 fits 200 points. Cases spread this object to change one field,
  // so the shared copy stays as it is.
  const settings = { isEnabled: true, pointValueSar: 0.05, minRedeemPoints: 50 };

  // A room of 10.03 gives 200.6, floored to 200, and a balance of 120 caps that at 120. A point
  // value of 0 or less returns 0 before any division, and a negative room is treated as 0.
  test.each([
    [settings, 1000, 10.03, 200],
    [settings, 1000, 10, 200],
    // 4.35 ÷ 0.05 is 86.99999999999999 in doubles: the floor is taken of the cleaned 87.
    [settings, 1000, 4.35, 87],
    [settings, 120, 10, 120],
    [{ ...settings, pointValueSar: 0 }, 1000, 10, 0],
    [{ ...settings, pointValueSar: -1 }, 1000, 10, 0],
    [settings, 1000, -5, 0],
  ])('%j, balance %p, room %p → %p points', (s, balance, room, max) => {
    expect(maxRedeemablePoints(s, balance, room)).toBe(max);
  });

  test('typing keeps the digits and is held to the most points', () => {
    expect(pointsFromInput('500', 200)).toBe(200);
    // The dot is removed rather than read as a decimal point, so 1.5 becomes 15.
    expect(pointsFromInput('1.5', 200)).toBe(15);
    expect(pointsFromInput('-3a', 200)).toBe(3);
    expect(pointsFromInput('', 200)).toBe(0);
  });

  test.each([
    [
      'a balance below the minimum',
      { ...settings },
      40,
      10,
      0,
      { canRedeem: false, hint: { key: 'min_redeem_points', min: 50 } },
    ],
    [
      'redemption switched off',
      { ...settings, redeemEnabled: false },
      1000,
      10,
      0,
      { canRedeem: false, hint: { key: 'redeem_disabled' } },
    ],
    ['redeemEnabled missing counts as on', { ...settings }, 1000, 10, 0, { canRedeem: true, hint: null }],
    [
      'a balance of exactly the minimum redeems it',
      { ...settings },
      50,
      10,
      50,
      { canRedeem: true, minimumMet: true, hint: null, max: 50 },
    ],
    [
      '10 points under a minimum of 50',
      { ...settings },
      1000,
      10,
      10,
      { canRedeem: true, minimumMet: false, preview: 0.5 },
    ],
    // 3.00 of room fits 30 points at 0.10: the choice may still reach the minimum of 50 (the
    // server takes the 30 the discount uses), and the preview is what the bill takes off.
    [
      'a room that fits fewer points than the minimum',
      { ...settings, pointValueSar: 0.1 },
      1000,
      3,
      50,
      { canRedeem: true, max: 50, minimumMet: true, preview: 3 },
    ],
    [
      'a room that fits fewer than the minimum and a balance between the two',
      { ...settings, pointValueSar: 0.1 },
      45,
      3,
      0,
      { canRedeem: false, hint: { key: 'min_redeem_points', min: 50 } },
    ],
    ['a coupon left no room: nothing offered', { ...settings }, 1000, 0, 0, { canRedeem: false, hint: null, max: 0 }],
    [
      'a point value of 0 offers no input and no hint',
      { ...settings, pointValueSar: 0 },
      1000,
      10,
      0,
      { canRedeem: false, hint: null },
    ],
  ])('%s', (_name, s, balance, room, points, view) => {
    // toMatchObject compares only the fields a case lists, so each row names just those it is
    // about.
    expect(loyaltyView(s, balance, room, points)).toMatchObject(view);
  });

  test('a room below the minimum: the points typed or redeemed in full are the minimum, never fewer', () => {
    // A room of 3 at 0.1 fits 30 points, so max is raised to the minimum of 50, and typing 50 or
    // 500 ends at 50.
    const small = loyaltyView({ ...settings, pointValueSar: 0.1 }, 1000, 3, 0);
    expect([pointsFromInput('50', small.max), pointsFromInput('500', small.max)]).toEqual([50, 50]);
    // Where the room fits more than the minimum, the room holds the choice as before.
    expect(loyaltyView({ ...settings, pointValueSar: 0.1 }, 1000, 8, 0).max).toBe(80);
  });

  // A missing permissions list grants both rights, while an empty one grants a cashier neither.
  test.each([
    [{ role: 'cashier', permissions: [] }, false],
    [{ role: 'cashier' }, true],
    [{ role: 'superadmin', permissions: [] }, true],
    [{ role: 'cashier', permissions: ['pos.loyalty_redeem', 'pos.punch_card_apply'] }, true],
  ])('%j may redeem and stamp: %p', (user, may) => {
    expect(canRedeemLoyalty(user)).toBe(may);
    expect(canApplyPunchCards(user)).toBe(may);
  });
});

describe('campaigns', () => {
  const c = {
    campaignId: 'k',
    pendingRewards: 2,
    currentCount: 12,
    threshold: 10,
    rewards: [{ productId: 'a' }, { productId: 'b' }],
  };

  test('progress, rewards left to pick and candidates', () => {
    // 12 of 10 is 1.2, capped at 1; a threshold of 0 gives 0 instead of a division by zero.
    expect(campaignFill(c)).toBe(1);
    expect(campaignFill({ ...c, threshold: 0 })).toBe(0);
    expect(rewardsToPick(c, [{ campaignId: 'k' }, { campaignId: 'k' }, { campaignId: 'other' }])).toBe(0);
    expect(pickerCandidates(c, ['a'])).toEqual({ list: [{ productId: 'a' }], partial: true });
    // With no reward in the cart the whole list is offered, and partial stays false.
    expect(pickerCandidates(c, ['z'])).toEqual({ list: c.rewards, partial: false });
  });

  // 22:00 UTC is 01:00 on 5 March at UTC+3.
  test('an expiry at 22:00 UTC is the next Saudi day', () => {
    expect(campaignExpiryDay({ campaignId: 'k', cardExpiresAt: '2026-03-04T22:00:00Z' })).toBe('05/03');
    expect(campaignExpiryDay({ campaignId: 'k' })).toBeNull();
  });
});

describe('the phone match', () => {
  // One leading 0 may be absent on either side, a doubled 0 does not match, and two empty numbers
  // are not a match.
  test.each([
    ['0551234567', '0551234567', true],
    ['551234567', '0551234567', true],
    ['0551234567', '551234567', true],
    ['00551234567', '551234567', false],
    ['', '', false],
  ])('%p and %p: %p', (a, b, same) => {
    expect(phoneMatches(a, b)).toBe(same);
  });
});
