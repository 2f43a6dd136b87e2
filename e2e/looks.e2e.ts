// What a cashier sees on the sign-in roads, the kit and the approval sheet: offline navigation,
// colours that stay readable, no flash between screens, pasted codes, right-to-left fields, a card
// that stays put, and where Back and "done" lead. Screenshots of each screen in both languages,
// both themes, on a phone and a tablet.
import type { Browser, Page } from 'playwright-core';
import { contrastRatio } from '../src/theme/contrast';
import { darkTheme } from '../src/theme/tokens';
import {
  BASE_URL,
  DEMO_PASSWORD,
  devGet,
  devPost,
  fillField as fill,
  launchBrowser,
  newPage,
  openLogin,
  plantToken,
  screenshot,
  signOutByHand,
  waitForHome,
  waitForPath,
} from './harness';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
// The optional call covers a launch that failed: browser is then still undefined, and a plain
// close() would add a second error on top of the real one.
afterAll(() => browser?.close());

const field = (page: Page, id: string) => page.getByTestId(id);

/**
 * Returns straight after the tap, without waiting for the answer, so a caller has to wait for the
 * path or the home screen before it checks anything.
 */
async function signInOnline(page: Page, email: string) {
  await openLogin(page);
  await fill(page, 'login-identifier', email);
  await fill(page, 'login-password', DEMO_PASSWORD);
  await field(page, 'login-submit').click();
}

// Each road sends its codes to an address of its own: the stand-in throttles a second send.
let nextAddress = 0;
/**
 * Builds ten-digit mobile numbers: the first call gives 0591000000 when the counter is at 0. The
 * counter is shared with freshEmail, so no value repeats within a run, whichever helper takes the
 * next one.
 */
const freshPhone = () => `05${String(91000000 + nextAddress++).padStart(8, '0')}`;
const freshEmail = () => `looks-${nextAddress++}@nowhere.demo`;

/**
 * Reaches the code step by phone number alone, with no password. The default argument is evaluated
 * on each call, so two calls never share a number unless a caller passes one itself.
 */
async function toOtpStep(page: Page, phone = freshPhone()) {
  await openLogin(page);
  await fill(page, 'login-identifier', phone);
  await field(page, 'login-whatsapp').click();
  await field(page, 'login-otp-code').waitFor();
}

/**
 * Goes to the reset screen by its address rather than through the sign-in form, then asks for a
 * code and returns once the code field is there.
 */
async function toResetCodeStep(page: Page, email = freshEmail()) {
  await page.goto(`${BASE_URL}/forgot-password`);
  await fill(page, 'forgot-email', email);
  await field(page, 'forgot-send').click();
  await field(page, 'forgot-code').waitFor();
}

describe('without a network', () => {
  test('"Forgot password?" opens its screen', async () => {
    const { context, page } = await newPage(browser);
    // The page has to load while the network is still up; from here on the tap may rely only on
    // what that load brought in.
    await openLogin(page);
    await context.setOffline(true);
    await field(page, 'login-forgot').click();
    await field(page, 'forgot-email').waitFor();
    await context.close();
  });

  test('after a reload the stored credentials sign in and the home screen shows', async () => {
    const { context, page } = await newPage(browser);
    // No HTTP cache to fall back on: what the page loaded at start-up is all the code it has.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await signInOnline(page, 'admin@retail.demo');
    await waitForPath(page, '/admin');
    // Reaching /admin does not prove the offline credentials have been written. Signing out before
    // this key exists could leave nothing to sign in with later.
    await page.waitForFunction(() => Boolean(window.localStorage.getItem('secure:niva_offline_creds_v1')));
    await signOutByHand(page);
    // Reloading drops everything held in memory, so the offline sign-in below can draw only on
    // what was stored. It happens before the network goes, because with the cache disabled the
    // page itself has to be fetched.
    await page.reload();
    await field(page, 'login-identifier').waitFor();
    await context.setOffline(true);
    await fill(page, 'login-identifier', 'admin@retail.demo');
    await fill(page, 'login-password', DEMO_PASSWORD);
    await field(page, 'login-submit').click();
    await waitForPath(page, '/admin');
    await waitForHome(page);
    await context.close();
  });
});

describe.each(['light', 'dark'] as const)('%s mode', (scheme) => {
  test('the offline banner reads at 4.5:1 or better', async () => {
    const { context, page } = await newPage(browser, { colorScheme: scheme });
    await openLogin(page);
    await context.setOffline(true);
    const banner = field(page, 'offline-banner');
    await banner.waitFor();
    // The text colour comes from the first element that has no child elements and holds some
    // non-blank text, since the strip's own colour may differ from that of the text inside it. If
    // there is no such element, the strip's colour is used.
    const { ink, background } = await banner.evaluate((strip) => {
      const text = Array.from(strip.querySelectorAll('*')).find(
        (el) => el.children.length === 0 && el.textContent?.trim(),
      );
      return {
        ink: getComputedStyle(text ?? strip).color,
        background: getComputedStyle(strip).backgroundColor,
      };
    });
    // 4.5:1 is the WCAG AA minimum for text of normal size.
    expect(contrastRatio(ink, background)).toBeGreaterThanOrEqual(4.5);
    await screenshot(page, `looks-offline-banner-${scheme}`);
    await context.close();
  });
});

test('no frame between sign-in and home paints anything at the edges but the theme background or the home screen itself', async () => {
  const { context, page } = await newPage(browser, { colorScheme: 'dark' });
  await openLogin(page);
  await fill(page, 'login-identifier', 'admin@restaurant.demo');
  await fill(page, 'login-password', DEMO_PASSWORD);
  // Every animation frame, the first painted background under points at the window's edges, one
  // set of colours per point. (Plain loops: the test's compiler would turn for-of and spreads into
  // helpers the page lacks.)
  await page.evaluate(() => {
    const w = window as unknown as {
      __edgeColours: Set<string>[];
      __edgeNow: () => string[];
      __frames: number;
      __stop: boolean;
    };
    // elementsFromPoint lists elements from the topmost down, so the first background that is not
    // fully transparent is the one seen. The pattern skips values such as rgba(0, 0, 0, 0), while
    // a half-transparent colour is returned as it stands. A point with no background at all gives
    // 'none', which the checks below treat like any other colour.
    const painted = (x: number, y: number) => {
      const stack = document.elementsFromPoint(x, y);
      for (let i = 0; i < stack.length; i++) {
        const c = getComputedStyle(stack[i]).backgroundColor;
        if (c && c !== 'transparent' && !/^rgba\(.*,\s*0\)$/.test(c)) return c;
      }
      return 'none';
    };
    // Kept on window because later evaluate calls share nothing else with this one; the last of
    // them calls it again for the settled colours.
    w.__edgeNow = () => {
      const iw = window.innerWidth;
      const ih = window.innerHeight;
      // The two lists are read in pairs: bottom left, bottom right, middle left, middle right,
      // each two pixels inside the window. In a window of 390 by 844 that makes (2, 842), (388,
      // 842), (2, 422) and (388, 422).
      const xs = [2, iw - 2, 2, iw - 2];
      const ys = [ih - 2, ih - 2, ih / 2, ih / 2];
      const out: string[] = [];
      for (let i = 0; i < xs.length; i++) out.push(painted(xs[i], ys[i]));
      return out;
    };
    // One set for each point in xs and ys, matched by index; a fifth point would need a fifth set
    // here.
    w.__edgeColours = [new Set(), new Set(), new Set(), new Set()];
    w.__frames = 0;
    w.__stop = false;
    // Samples once per frame and books the next frame until __stop is set. All of this lives in
    // the page, so a full page load on the way home would wipe it, and the wait for more frames
    // below would time out.
    const tick = () => {
      const now = w.__edgeNow();
      for (let i = 0; i < now.length; i++) w.__edgeColours[i].add(now[i]);
      w.__frames += 1;
      if (!w.__stop) requestAnimationFrame(tick);
    };
    requestAnimationFrame(tick);
  });
  // Tapped only after the sampler is running, so the sign-in form's own frames and the whole
  // change of screens are recorded.
  await field(page, 'login-submit').click();
  await waitForPath(page, '/admin');
  await waitForHome(page);
  // Let the arrival's fade finish under the sampler: thirty frames more.
  const framesAtArrival = await page.evaluate(() => (window as unknown as { __frames: number }).__frames);
  // The starting count is passed as an argument because the function runs inside the page and
  // cannot see the test's variables.
  await page.waitForFunction((n) => (window as unknown as { __frames: number }).__frames > n + 30, framesAtArrival);
  // Sets do not survive the trip from page to test as arrays do, hence the conversion. The settled
  // colours are read in the same call, after the extra frames, so they describe the home screen at
  // rest.
  const { seen, settled } = await page.evaluate(() => {
    const w = window as unknown as { __edgeColours: Set<string>[]; __edgeNow: () => string[]; __stop: boolean };
    w.__stop = true;
    return { seen: w.__edgeColours.map((set) => Array.from(set)), settled: w.__edgeNow() };
  });
  // Takes the two-digit hex pairs at positions 1, 3 and 5, because computed styles come back as
  // rgb() text and could not be compared with a hex token. For instance, #102030 would become
  // rgb(16, 32, 48). The token therefore has to stay in the six-digit form.
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(darkTheme.bg.slice(i, i + 2), 16));
  const bg = `rgb(${r}, ${g}, ${b})`;
  // The home screen may draw its own panels at an edge (the back office's side bar); anything else
  // seen there on the way (the navigator's light grey, a white page) is a flash.
  seen.forEach((colours, i) => {
    // Each point is held against its own settled colour, so a panel colour that belongs at the
    // left edge still fails at the right one. Comparing with an empty list makes a failure print
    // the stray colours.
    expect(colours.filter((c) => c !== bg && c !== settled[i])).toEqual([]);
  });
  // The sign-in screen, before the tap, showed the background at every point.
  expect(seen.every((colours) => colours.includes(bg))).toBe(true);
  await context.close();
});

// The field's value once the screen has filtered the paste to digits.
async function settledValue(page: Page, id: string): Promise<string> {
  // An unfiltered paste such as "123 456" fails the pattern, and so do an empty field and
  // Arabic-Indic digits, because [0-9] matches only ASCII. The wait therefore ends only once the
  // screen has both stripped and converted the text. The length is left to the caller's
  // comparison.
  await page.waitForFunction((testId) => {
    const el = document.querySelector(`[data-testid="${testId}"]`) as HTMLInputElement | null;
    return !!el && /^[0-9]+$/.test(el.value);
  }, id);
  return field(page, id).inputValue();
}

describe('pasted codes keep six digits', () => {
  // The first three are seven characters long, so a field that cut the text to six before dropping
  // the separator would end up with 12345. The last one is the same number in Arabic-Indic digits.
  const PASTED = ['123 456', '123-456', ' 123456', '١٢٣٤٥٦'];

  test.each(PASTED)('the WhatsApp code field keeps %p as 123456', async (text) => {
    const { context, page } = await newPage(browser);
    await toOtpStep(page);
    await field(page, 'login-otp-code').focus();
    // insertText delivers the whole string in one input event with no key presses, as a paste
    // does; typing it would let the field filter character by character.
    await page.keyboard.insertText(text);
    expect(await settledValue(page, 'login-otp-code')).toBe('123456');
    await context.close();
  });

  test.each(PASTED)('the reset code field keeps %p as 123456', async (text) => {
    const { context, page } = await newPage(browser);
    await toResetCodeStep(page);
    await field(page, 'forgot-code').focus();
    await page.keyboard.insertText(text);
    expect(await settledValue(page, 'forgot-code')).toBe('123456');
    await context.close();
  });
});

// How an input's text (and so its placeholder) is aligned on screen.
async function alignmentOf(page: Page, id: string): Promise<'left' | 'right' | 'center'> {
  return field(page, id).evaluate((el) => {
    const cs = getComputedStyle(el);
    const rtl = cs.direction === 'rtl';
    const a = cs.textAlign;
    if (a === 'center') return 'center';
    if (a === 'left' || a === 'right') return a;
    // Only start and end should reach this line, and both depend on the direction. In a
    // right-to-left field, start gives false === true, so 'right', and end gives true === true, so
    // 'left'; in a left-to-right field the two swap.
    return (a === 'end') === rtl ? 'left' : 'right';
  });
}

describe('field direction', () => {
  // The password follows the language, while the identifier stays on the left in Arabic too, since
  // it holds an e-mail address or a phone number.
  test.each([
    ['ar-SA', 'login-password', 'right'],
    ['ar-SA', 'login-identifier', 'left'],
    ['en-US', 'login-password', 'left'],
    ['en-US', 'login-identifier', 'left'],
  ] as const)('in %s an empty %s is aligned %s', async (locale, id, side) => {
    const { context, page } = await newPage(browser, { locale });
    await openLogin(page);
    // Confirms that the alignment measured next is that of the empty field, where the placeholder
    // shows.
    expect(await field(page, id).inputValue()).toBe('');
    expect(await alignmentOf(page, id)).toBe(side);
    await context.close();
  });

  test('the identifier placeholder keeps its left-to-right runs whole and fits a 360-pixel phone', async () => {
    for (const locale of ['ar-SA', 'en-US']) {
      const { context, page } = await newPage(browser, { locale, width: 360, height: 740 });
      await openLogin(page);
      // Measures the placeholder on a canvas set to the input's own font size and family.
      // clientWidth includes the padding, so both sides are taken off: 300 pixels with 16 on each
      // side leave 268 for the text.
      const fit = await field(page, 'login-identifier').evaluate((el) => {
        const input = el as HTMLInputElement;
        const cs = getComputedStyle(input);
        const ctx = document.createElement('canvas').getContext('2d')!;
        ctx.font = `${cs.fontSize} ${cs.fontFamily}`;
        const room = input.clientWidth - parseFloat(cs.paddingLeft) - parseFloat(cs.paddingRight);
        return { placeholder: input.placeholder, needed: ctx.measureText(input.placeholder).width, room };
      });
      expect(fit.needed).toBeLessThanOrEqual(fit.room);
      if (locale === 'ar-SA') {
        // Each Latin run sits between an isolate and its pop.
        expect(fit.placeholder).toMatch(/^\u2066cashier@example\.com\u2069 أو \u206605XXXXXXXX\u2069$/);
      }
      await screenshot(page, `looks-identifier-360-${locale}`);
      await context.close();
    }
  });

  test('autofill and keyboard hints name the right kinds', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    // Reads the attribute from the rendered input, so the test checks what the browser is given
    // rather than the props the screen passes.
    const attr = (id: string, name: string) => field(page, id).getAttribute(name);
    expect(await attr('login-identifier', 'autocomplete')).toBe('username');
    expect(await attr('login-password', 'autocomplete')).toBe('current-password');
    await toOtpStep(page);
    expect(await attr('login-otp-code', 'autocomplete')).toBe('one-time-code');
    // In HTML, none and off mean the same for autocapitalize, so either spelling passes.
    expect(await attr('login-otp-code', 'autocapitalize')).toMatch(/^(none|off)$/);
    expect(await attr('login-otp-code', 'autocorrect')).toBe('off');
    await toResetCodeStep(page);
    expect(await attr('forgot-code', 'autocomplete')).toBe('one-time-code');
    expect(await attr('forgot-new-password', 'autocomplete')).toBe('new-password');
    expect(await attr('forgot-confirm-password', 'autocomplete')).toBe('new-password');
    await context.close();
  });
});

describe('nothing moves under the finger', () => {
  // A box is missing when the element is not visible, and the read of y then throws. Callers
  // therefore wait for the screen before they measure.
  const top = async (page: Page, id: string) => (await field(page, id).boundingBox())!.y;

  test('the sign-in card stays put when a message or the WhatsApp button appears', async () => {
    const { context, page } = await newPage(browser, { width: 390, height: 844 });
    await openLogin(page);
    const before = await top(page, 'login-card');
    await fill(page, 'login-identifier', 'nobody@restaurant.demo');
    await fill(page, 'login-password', 'wrong-password');
    await field(page, 'login-submit').click();
    await field(page, 'login-message').waitFor();
    // Compared exactly, with no tolerance, so even a shift of a fraction of a pixel fails.
    expect(await top(page, 'login-card')).toBe(before);
    // Replacing the e-mail with a phone number is what brings up the WhatsApp button, the second
    // thing that could push the card.
    await fill(page, 'login-identifier', '0500000002');
    await field(page, 'login-whatsapp').waitFor();
    expect(await top(page, 'login-card')).toBe(before);
    await context.close();
  });

  test('a field keeps its height when it takes focus', async () => {
    const { context, page } = await newPage(browser);
    await openLogin(page);
    const height = async () => (await field(page, 'login-password-shell').boundingBox())!.height;
    const below = async () => (await field(page, 'login-submit').boundingBox())!.y;
    // The shell's height catches a thicker border, and the position of the button below catches
    // growth that the shell's own box would not show, such as a margin. Both are taken before the
    // field gets focus.
    const [h, y] = [await height(), await below()];
    await field(page, 'login-password').focus();
    expect([await height(), await below()]).toEqual([h, y]);
    // The kit's border is the focus sign; the browser draws no ring of its own.
    const outline = await field(page, 'login-password').evaluate((el) => getComputedStyle(el).outlineStyle);
    expect(outline).toBe('none');
    await context.close();
  });

  test('the approval sheet does not move when its error line appears', async () => {
    const { context, page } = await newPage(browser, { width: 390, height: 844 });
    // The token goes into the context before the first navigation, so the page finds a session
    // when it starts.
    await plantToken(
      context,
      (await devPost<{ token: string }>('/__dev/token', { email: 'cashier2@retail.demo' })).token,
    );
    await page.goto(`${BASE_URL}/dev/approval`);
    await field(page, 'approval-preview-open').click();
    await field(page, 'approval-sheet').waitFor();
    const sheetTop = async () => (await field(page, 'approval-sheet').boundingBox())!.y;
    const before = await sheetTop();
    // Taps the same key four times. The test relies on 0000 being refused: if it were accepted,
    // the wait for the error line would run out.
    for (const d of '0000') await field(page, `approval-key-${d}`).click();
    await field(page, 'approval-submit').click();
    await field(page, 'approval-error').waitFor();
    expect(await sheetTop()).toBe(before);
    await context.close();
  });
});

describe('where navigation leads', () => {
  test('browser Back after a sign-in never shows the sign-in form over the live session', async () => {
    const { context, page } = await newPage(browser);
    // The sign-in page is in the history behind the one signed in on (opened twice, or bookmarked).
    await page.goto(`${BASE_URL}/login?opened=first`);
    await signInOnline(page, 'admin@restaurant.demo');
    await waitForPath(page, '/admin');
    await waitForHome(page);
    // Back is pressed only once the home screen is showing, so there is a live session for the
    // sign-in address to meet.
    await page.goBack();
    await waitForPath(page, '/admin');
    await waitForHome(page);
    // Counts elements in the document, visible or not, so a form left mounted behind the home
    // screen fails as well.
    expect(await field(page, 'login-identifier').count()).toBe(0);
    await context.close();
  });

  test('"done" after a reset opens a fresh sign-in, not the one typed into before', async () => {
    const { context, page } = await newPage(browser);
    // The new password is the old one, so the account signs in as before for every other test.
    const email = 'cashier2@retail.demo';
    await openLogin(page);
    await fill(page, 'login-identifier', email);
    await field(page, 'login-forgot').click();
    await field(page, 'forgot-email').waitFor();
    // The address typed at sign-in is carried over to the reset form, which is why the code can be
    // sent without filling it in again.
    expect(await field(page, 'forgot-email').inputValue()).toBe(email);
    await field(page, 'forgot-send').click();
    await field(page, 'forgot-code').waitFor();
    const { code } = await devGet<{ code: string }>(`/__dev/last-code?to=${email}`);
    await fill(page, 'forgot-code', code);
    await fill(page, 'forgot-new-password', DEMO_PASSWORD);
    await fill(page, 'forgot-confirm-password', DEMO_PASSWORD);
    await field(page, 'forgot-change-password').click();
    await field(page, 'forgot-done-sign-in').click();
    await waitForPath(page, '/login');
    await field(page, 'login-identifier').waitFor();
    expect(await field(page, 'login-identifier').inputValue()).toBe('');
    // A count of one shows that the earlier sign-in screen was not kept in the document under the
    // new one.
    expect(await page.getByTestId('login-identifier').count()).toBe(1);
    await context.close();
  });
});

describe('screenshots of every landed screen', () => {
  const VIEWPORTS = [
    ['phone', 390, 844],
    ['tablet', 1280, 800],
  ] as const;
  // Flattens two languages, two themes and two devices into eight rows, such as ar-SA, light,
  // phone, 390, 844. Each row is spread over the arguments of the test below.
  const COMBOS = (['ar-SA', 'en-US'] as const).flatMap((locale) =>
    (['light', 'dark'] as const).flatMap((scheme) =>
      VIEWPORTS.map(([name, w, h]) => [locale, scheme, name, w, h] as const),
    ),
  );

  // The ready promise resolves to the page's font set, which is replaced by undefined so that
  // nothing needs to be sent back to the test.
  async function shoot(page: Page, name: string) {
    // Fonts drawn, so the picture shows the real type.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await screenshot(page, name);
  }

  test.each(COMBOS)('%s %s %s', async (locale, scheme, device, width, height) => {
    // Shortens the locale to its language, so ar-SA in light mode on a phone gives ar-light-phone.
    // Every combination keeps file names of its own.
    const tag = `${locale.slice(0, 2)}-${scheme}-${device}`;
    const { context, page } = await newPage(browser, { locale, colorScheme: scheme, width, height });
    await openLogin(page);
    await shoot(page, `looks-signin-${tag}`);
    await toOtpStep(page);
    await shoot(page, `looks-code-step-${tag}`);
    await page.goto(`${BASE_URL}/forgot-password`);
    await field(page, 'forgot-email').waitFor();
    await shoot(page, `looks-forgot-${tag}`);
    await page.goto(`${BASE_URL}/dev/ui`);
    await field(page, 'ui-showcase').waitFor();
    await shoot(page, `looks-dev-ui-${tag}`);
    // The lower sections, whose Latin titles still start on the language's side.
    await page.getByText('Badges', { exact: true }).scrollIntoViewIfNeeded();
    await shoot(page, `looks-dev-ui-lower-${tag}`);
    await context.close();

    // A second context keeps the planted session away from the screens above, which are pictured
    // signed out.
    const signedIn = await newPage(browser, { locale, colorScheme: scheme, width, height });
    const { token } = await devPost<{ token: string }>('/__dev/token', { email: 'cashier2@retail.demo' });
    await plantToken(signedIn.context, token);
    await signedIn.page.goto(`${BASE_URL}/dev/approval`);
    await field(signedIn.page, 'approval-preview-open').click();
    await field(signedIn.page, 'approval-key-1').waitFor();
    // Two digits leave the entry half filled for the picture, and nothing is submitted.
    for (const d of '12') await field(signedIn.page, `approval-key-${d}`).click();
    // The sheet fades in: the picture waits until it and everything around it are fully opaque.
    await signedIn.page.waitForFunction(() => {
      // An ancestor's opacity fades the sheet without changing the sheet's own computed value, so
      // the walk goes up to the root. With no sheet in the document the loop would not run and the
      // wait would pass at once, which is why a key is awaited first.
      for (let el = document.querySelector('[data-testid="approval-sheet"]'); el; el = el.parentElement) {
        if (getComputedStyle(el).opacity !== '1') return false;
      }
      return true;
    });
    await shoot(signedIn.page, `looks-approval-${tag}`);
    await signedIn.context.close();
  });
});
