// Draw-script text (ES5) shared by every ticket type: text primitives, the canvas height estimate,
// the fixed receipt layout, the raster reduction and the one message posted back. The values it
// reads (DATA, TYPE, WIDTH, ...) are written at the script's head by buildDrawScript; it posts
// through postMessageText of the script envelope (canvasScript.ts).
import { HOST_RECEIVER } from './canvasScript';

/**
 * String.raw keeps each backslash, so escapes such as \n reach the page as script text; only
 * HOST_RECEIVER is filled in here, and a backtick in the script would end the template. startDraw
 * gets the logo, runDraw sizes the canvas and draws through the shared ctx and y, and rasterise
 * packs the rows and posts them. While INKED is set, anything drawn must also be marked through
 * inkRect, put or markInk, since unmarked dots may go unread and print as paper. Rows pack eight
 * dots to a byte, leftmost in the high bit: 560 dots take 70 bytes.
 */
export const DRAW_FRAME_SOURCE = String.raw`
var ctx = null;
var y = 0;
// The rows the layout may have inked and the box of every shape, marked as it draws so that only
// they are read back; null where every row is read whole (a designed receipt paints through its
// own transforms). A mark reaches INK_MARGIN dots past the shape, for an edge the rasteriser's
// hinting moves. INK_BOXES holds top, end, left, right of each mark in turn.
var INKED = null;
var INK_BOXES = null;
var INK_MARGIN = 1;

function markInk(top, bottom, left, right) {
  if (!INKED) return;
  var start = Math.max(0, Math.floor(top) - INK_MARGIN);
  var end = Math.min(INKED.length, Math.ceil(bottom) + INK_MARGIN);
  var l = Math.max(0, Math.floor(left) - INK_MARGIN), rt = Math.min(WIDTH, Math.ceil(right) + INK_MARGIN);
  if (start >= end || l >= rt) return;
  for (var r = start; r < end; r++) INKED[r] = 1;
  INK_BOXES.push(start, end, l, rt);
}

function inkRect(x, top, w, h) {
  markInk(top, top + h, x, x + w);
  ctx.fillRect(x, top, w, h);
}

// Each text runs in the direction of its first strong letter, so an Arabic label keeps its
// brackets, percent signs and numbers in reading order; placement is by alignment alone.
function textDir(t) {
  for (var i = 0; i < t.length; i++) {
    var c = t.charCodeAt(i);
    if ((c >= 0x590 && c <= 0x8ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
    if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0x24f)) return 'ltr';
  }
  return 'ltr';
}
function put(text, x, top) {
  var t = String(text);
  try { ctx.direction = textDir(t); } catch (e) { /* surface keeps its own */ }
  if (INKED) {
    // The text's own ink box from the top line; a surface that cannot tell has every row read.
    var m = ctx.measureText(t);
    if (typeof m.actualBoundingBoxAscent === 'number' && typeof m.actualBoundingBoxDescent === 'number' &&
        typeof m.actualBoundingBoxLeft === 'number' && typeof m.actualBoundingBoxRight === 'number') {
      markInk(top - m.actualBoundingBoxAscent, top + m.actualBoundingBoxDescent,
        x - m.actualBoundingBoxLeft, x + m.actualBoundingBoxRight);
    } else INKED = null;
  }
  ctx.fillText(t, x, top);
}

function lineStep(size) { return Math.round(size * LINE_HEIGHT); }
function font(size, bold) { ctx.font = (bold ? 'bold ' : '') + size + 'px ' + FONT_FAMILY; }
function gap(n) { y += n; }

function cutWord(word, maxW, out) {
  var rest = word;
  while (rest.length > 1 && ctx.measureText(rest).width > maxW) {
    var lo = 1, hi = rest.length - 1;
    while (lo < hi) {
      var mid = Math.ceil((lo + hi) / 2);
      if (ctx.measureText(rest.slice(0, mid)).width <= maxW) lo = mid; else hi = mid - 1;
    }
    out.push(rest.slice(0, lo));
    rest = rest.slice(lo);
  }
  return rest;
}

function fillWords(words, maxW, out) {
  var line = '';
  for (var i = 0; i < words.length; i++) {
    var w = words[i];
    if (w === '') continue;
    var cand = line === '' ? w : line + ' ' + w;
    if (ctx.measureText(cand).width <= maxW) { line = cand; continue; }
    if (line !== '') out.push(line);
    line = ctx.measureText(w).width <= maxW ? w : cutWord(w, maxW, out);
  }
  if (line !== '') out.push(line);
  return out;
}

function wrapWords(text, maxWidth) {
  var t = String(text == null ? '' : text).replace(/\r/g, '').replace(/\n/g, ' ');
  if (ctx.measureText(t).width <= maxWidth) return [t];
  var out = fillWords(t.split(' '), maxWidth, []);
  return out.length ? out : [''];
}

function textCenter(text, size, bold) {
  font(size, bold);
  ctx.textAlign = 'center';
  put(String(text), WIDTH / 2, y);
  y += lineStep(size);
}

function textCenterWrap(text, size, bold) {
  if (!text) return;
  font(size, bold);
  ctx.textAlign = 'center';
  var paras = String(text).replace(/\r/g, '').split('\n');
  for (var p = 0; p < paras.length; p++) {
    if (paras[p].trim() === '') continue;
    var lines = fillWords(paras[p].split(' '), WIDTH - 20, []);
    for (var i = 0; i < lines.length; i++) { put(lines[i], WIDTH / 2, y); y += lineStep(size); }
  }
}

// A centred list of "a • b • c" entries, broken between entries so none is split across lines
// (an entry wider than the paper alone is broken between its words).
function textCenterList(text, size, bold) {
  if (!text) return;
  font(size, bold);
  ctx.textAlign = 'center';
  var maxW = WIDTH - 20;
  var items = String(text).replace(/[\r\n]+/g, ' ').split(' \u2022 ');
  var out = [];
  var line = '';
  for (var i = 0; i < items.length; i++) {
    var item = items[i].trim();
    if (item === '') continue;
    var cand = line === '' ? item : line + ' \u2022 ' + item;
    if (ctx.measureText(cand).width <= maxW) { line = cand; continue; }
    if (line !== '') out.push(line);
    if (ctx.measureText(item).width <= maxW) { line = item; continue; }
    var parts = fillWords(item.split(' '), maxW, []);
    line = parts.pop() || '';
    for (var k = 0; k < parts.length; k++) out.push(parts[k]);
  }
  if (line !== '') out.push(line);
  for (var j = 0; j < out.length; j++) { put(out[j], WIDTH / 2, y); y += lineStep(size); }
}

function drawWrapped(text, maxW, edge, size, bold) {
  font(size, bold);
  ctx.textAlign = 'right';
  var lines = wrapWords(text, maxW);
  for (var i = 0; i < lines.length; i++) { put(lines[i], edge, y); y += lineStep(size); }
}

function textRow(value, label, size, bold) {
  font(size, bold);
  ctx.textAlign = 'right';
  put(String(label), WIDTH - PADDING, y);
  ctx.textAlign = 'left';
  put(String(value), PADDING, y);
  y += lineStep(size);
}

function wrapRow(value, label, size, bold) {
  font(size, bold);
  var v = value ? String(value) : '';
  var free = v ? ctx.measureText(v).width + 14 : 0;
  var lines = wrapWords(label, WIDTH - 20 - free);
  if (v) { ctx.textAlign = 'left'; put(v, PADDING, y); }
  ctx.textAlign = 'right';
  for (var i = 0; i < lines.length; i++) { put(lines[i], WIDTH - PADDING, y); y += lineStep(size); }
}

function dashedLine() {
  var top = Math.round(y + 4);
  for (var x = PADDING; x < WIDTH - PADDING; x += 7) inkRect(x, top, Math.min(4, WIDTH - PADDING - x), 1);
  y += 10;
}

function solidLine() {
  inkRect(PADDING, Math.round(y + 4), WIDTH - 2 * PADDING, 2);
  y += 10;
}

function frame(x, top, w, h, t) {
  inkRect(x, top, w, t);
  inkRect(x, top + h - t, w, t);
  inkRect(x, top, t, h);
  inkRect(x + w - t, top, t, h);
}

function drawImage(image, maxH) {
  if (!image || !(maxH > 0)) return;
  var iw = image.naturalWidth || image.width, ih = image.naturalHeight || image.height;
  if (!iw || !ih) return;
  var aspect = iw / ih;
  var h = maxH, w = h * aspect;
  if (w > LOGO_MAX_W) { w = LOGO_MAX_W; h = w / aspect; }
  markInk(y, y + h, (WIDTH - w) / 2, (WIDTH + w) / 2);
  ctx.drawImage(image, (WIDTH - w) / 2, y, w, h);
  y += Math.round(h) + 8;
}

function money(v) {
  if (v == null || v === '') throw new Error('missing amount');
  return Number(v).toFixed(2);
}

function estimateHeight() {
  var d = DATA || {};
  var B = BASE_FONT;
  var items = d.items instanceof Array ? d.items : [];
  var rows = items.length, i, j;
  function len(list) { return list instanceof Array ? list.length : 0; }
  function textLen(t) { return t == null ? 0 : String(t).length; }
  for (i = 0; i < items.length; i++) {
    var it = items[i] || {};
    rows += len(it.modifiers) + (it.notes ? 1 : 0) + (it.offerName ? 1 : 0);
  }
  rows += len(d.infoRows) + len(d.totalRows) + len(d.barberRows) + len(d.invoiceRows);
  if (d.orderChannelName) rows += 2;
  if (d.channelName) rows += 3;
  var perRow = Math.round(B * 1.45 * 2.4);
  var textFont = Math.round(B * 0.8);
  var textStep = Math.round(textFont * 1.45);
  var perLine = Math.max(8, Math.floor((WIDTH - 20) / (textFont * 0.9)));
  var textLines = 0, extra = 0;
  if (WRAP_TEXTS) {
    var keys = ['headerText', 'returnPolicy', 'socialMedia', 'footerLine1', 'footerLine2', 'footerText'];
    for (i = 0; i < keys.length; i++) {
      if (!d[keys[i]]) continue;
      var paras = String(d[keys[i]]).split('\n');
      for (j = 0; j < paras.length; j++) textLines += Math.max(1, Math.ceil(paras[j].length / perLine));
    }
  }
  var booking = d.bookingRows instanceof Array ? d.bookingRows : [];
  for (i = 0; i < booking.length; i++) {
    extra += (1 + Math.ceil(textLen(booking[i] && booking[i].value) / perLine)) * textStep;
  }
  if (TYPE === 'receipt') {
    for (i = 0; i < items.length; i++) {
      if (items[i] && items[i].note) extra += (1 + Math.ceil(textLen(items[i].note) / perLine)) * textStep;
    }
    var rStep = Math.round(B * 1.45);
    var rPer = Math.max(6, Math.floor(((WIDTH - 20) * 0.7) / (B * 0.45)));
    var rL = function (t) { return t ? Math.max(0, Math.ceil(String(t).length / rPer) - 1) : 0; };
    for (i = 0; i < items.length; i++) {
      var ri = items[i] || {};
      extra += (rL(ri.name) + rL(ri.nameEn) + rL(ri.offerName)) * rStep;
      var rm = ri.modifiers instanceof Array ? ri.modifiers : [];
      for (j = 0; j < rm.length; j++) extra += (rL(rm[j] && rm[j].name) + rL(rm[j] && rm[j].nameEn)) * rStep;
    }
  }
  if (TYPE === 'kitchen') {
    var design = d.design || {};
    var kFont = design.itemSize === 'large' ? Math.round(B * 1.75) : Math.round(B * 1.4);
    var kStep = Math.round(kFont * 1.45);
    var kPer = Math.max(6, Math.floor((WIDTH - 20) / (kFont * 0.45)));
    var kL = function (t) { return t ? Math.ceil(String(t).length / kPer) : 0; };
    for (i = 0; i < items.length; i++) {
      var ki = items[i] || {};
      extra += (kL(ki.name) + kL(ki.nameEn) + kL(ki.notes)) * kStep;
      var km = ki.modifiers instanceof Array ? ki.modifiers : [];
      for (j = 0; j < km.length; j++) {
        var mm = km[j];
        extra += (kL(typeof mm === 'string' ? mm : mm && mm.name) + kL(mm && mm.nameEn)) * kStep;
      }
    }
  }
  return Math.max(4000, Math.min(1800 + rows * perRow + textLines * textStep + extra, 32000));
}

function tenderLabel(d) {
  var key = String(d.paymentType == null ? '' : d.paymentType).toLowerCase().replace(/[\s_-]/g, '');
  var provider = String(d.gatewayProvider == null ? '' : d.gatewayProvider).toLowerCase();
  if (key === 'cash') return '\u0646\u0642\u062f\u0627\u064b';
  if (key === 'card') return '\u0628\u0637\u0627\u0642\u0629';
  if (key === 'transfer') return '\u062a\u062d\u0648\u064a\u0644';
  if (key === 'credit') return '\u0622\u062c\u0644';
  if (key === 'split' || key === 'mixed') return '\u0645\u062e\u062a\u0644\u0637';
  if (key === 'deliveryplatform') return '\u0639\u0628\u0631 \u0627\u0644\u0645\u0646\u0635\u0629';
  if (key === 'onlinegateway') {
    if (provider === 'tabby') return '\u062a\u0627\u0628\u064a';
    if (provider === 'tamara') return '\u062a\u0645\u0627\u0631\u0627';
    return '\u0645\u062f\u0641\u0648\u0639 \u0623\u0648\u0646\u0644\u0627\u064a\u0646';
  }
  return d.paymentType == null ? '' : String(d.paymentType);
}

function drawFixedReceipt(logo) {
  var d = DATA || {};
  var B = BASE_FONT;
  var sm = Math.round(B * 0.8);
  var enSm = Math.round(B * 0.72);
  var lg = Math.round(B * 1.3);
  var lang = d.receiptLang || 'both';
  var i, j;

  drawImage(logo, LOGO_MAX_H);
  textCenter(d.tenantName ? String(d.tenantName) : '', Math.round(B * 1.5), true);
  if (d.branchName) textCenter(String(d.branchName), sm, false);
  if (d.address) textCenter(String(d.address), sm, false);
  if (d.vatNumber) textCenter('\u0627\u0644\u0631\u0642\u0645 \u0627\u0644\u0636\u0631\u064a\u0628\u064a: ' + d.vatNumber, sm, false);
  if (d.crNumber) textCenter('\u0633.\u062a: ' + d.crNumber, sm, false);
  // The number is its own left-to-right run (isolated), or its digit groups flow right to left.
  if (d.businessPhone) textCenter('\u0647\u0627\u062a\u0641: \u2066' + d.businessPhone + '\u2069', sm, false);
  if (d.headerText) {
    if (WRAP_TEXTS) textCenterWrap(String(d.headerText), sm, false);
    else textCenter(String(d.headerText).replace(/\r?\n/g, ' '), sm, false);
  }
  gap(6);
  solidLine();
  // A seller registered for VAT issues a simplified tax invoice, and its paper says so.
  if (d.vatNumber) textCenter('\u0641\u0627\u062a\u0648\u0631\u0629 \u0636\u0631\u064a\u0628\u064a\u0629 \u0645\u0628\u0633\u0637\u0629', Math.round(B * 1.1), true);
  textCenter('\u0641\u0627\u062a\u0648\u0631\u0629 # ' + (d.invoiceNumber == null ? '' : d.invoiceNumber), Math.round(B * 1.1), true);
  dashedLine();

  textRow(d.date == null ? '' : d.date, '\u0627\u0644\u062a\u0627\u0631\u064a\u062e', sm, false);
  textRow(d.cashierName == null ? '' : d.cashierName, '\u0627\u0644\u0643\u0627\u0634\u064a\u0631', sm, false);
  if (d.orderType) textRow(d.orderType === 'dine_in' ? '\u0645\u062d\u0644\u064a' : '\u0633\u0641\u0631\u064a', '\u0646\u0648\u0639 \u0627\u0644\u0637\u0644\u0628', sm, false);
  if (d.tableName) textRow(d.tableName, '\u0627\u0644\u0637\u0627\u0648\u0644\u0629', sm, false);
  if (d.barberName) textRow(d.barberName, '\u0627\u0644\u062d\u0644\u0627\u0642', sm, false);
  if (d.orderChannelName) {
    textRow(d.orderChannelName, '\u0627\u0644\u0642\u0646\u0627\u0629', sm, false);
    if (d.externalOrderRef) textRow('#' + d.externalOrderRef, '\u0631\u0642\u0645 \u0627\u0644\u0637\u0644\u0628 \u0628\u0627\u0644\u0645\u0646\u0635\u0629', sm, false);
  }
  textRow(tenderLabel(d), '\u0627\u0644\u062f\u0641\u0639', sm, false);
  if (d.customerName) textRow(d.customerName, '\u0627\u0644\u0639\u0645\u064a\u0644', sm, false);
  if (d.customerPhone) textRow(d.customerPhone, '\u0627\u0644\u0647\u0627\u062a\u0641', sm, false);
  var booking = d.bookingRows instanceof Array ? d.bookingRows : [];
  for (i = 0; i < booking.length; i++) {
    var br = booking[i] || {};
    var bv = String(br.value == null ? '' : br.value);
    font(sm, false);
    if (ctx.measureText(bv).width > 0.65 * (WIDTH - 20)) {
      textRow('', String(br.label == null ? '' : br.label), sm, false);
      textCenterWrap(bv, sm, false);
    } else {
      textRow(bv, String(br.label == null ? '' : br.label), sm, false);
    }
  }
  dashedLine();

  var items = d.items instanceof Array ? d.items : [];
  for (i = 0; i < items.length; i++) {
    var it = items[i];
    var name = lang === 'en' && it.nameEn ? String(it.nameEn) : String(it.name == null ? '' : it.name);
    // A line with its own discount shows its price before it and the discount under it, so the
    // weight times that price, less the discount, is the line (its net price a unit, rounded,
    // would not multiply out).
    var own = Number(it.lineDiscount) > 0 && it.originalUnitPrice != null;
    wrapRow(money(it.total), it.weighedQty || it.unitQty ? name : it.qty + 'x ' + name, B, true);
    if (it.weighedQty)
      textRow('', '  ' + it.weighedQty + ' \u00d7 ' + money(own ? it.originalUnitPrice : it.unitPrice), sm, false);
    else if (it.unitQty) textRow('', '  ' + it.unitQty, sm, false);
    if (lang === 'both' && it.nameEn && it.nameEn !== it.name) wrapRow('', String(it.nameEn), enSm, false);
    var mods = it.modifiers instanceof Array ? it.modifiers : [];
    for (j = 0; j < mods.length; j++) {
      var m = typeof mods[j] === 'string' ? { name: mods[j] } : mods[j] || {};
      var mName = lang === 'en' && m.nameEn ? m.nameEn : m.name == null ? '' : m.name;
      wrapRow(Number(m.price) > 0 ? '(+' + money(m.price) + ')' : '', '  + ' + mName, sm, false);
      if (lang === 'both' && m.nameEn && m.nameEn !== m.name) wrapRow('', '  ' + m.nameEn, enSm, false);
    }
    if (it.offerName && it.originalUnitPrice != null) {
      var saving = own
        ? Math.round(Math.abs(Number(it.qty) * Number(it.originalUnitPrice)) * 100 + 1e-9) / 100 - Number(it.total)
        : (Number(it.originalUnitPrice) - Number(it.unitPrice)) * Number(it.qty);
      if (saving > 0) wrapRow('-' + saving.toFixed(2), '  ' + it.offerName, sm, false);
    }
    if (it.note) {
      var prefix = lang === 'en' ? 'Note: ' : lang === 'ar' ? '\u0645\u0644\u0627\u062d\u0638\u0629: ' : '\u0645\u0644\u0627\u062d\u0638\u0629 / Note: ';
      var edge = WIDTH - PADDING - 12;
      drawWrapped(prefix + String(it.note).replace(/\r/g, '').replace(/\n/g, ' '), edge - PADDING, edge, sm, false);
    }
  }
  solidLine();

  var totalRows = d.totalRows instanceof Array ? d.totalRows : null;
  if (totalRows) {
    // Worked out before drawing, so that the rows add up as printed in either pricing mode.
    for (i = 0; i < totalRows.length; i++) {
      var tr = totalRows[i] || {};
      if (tr.kind === 'total') {
        solidLine();
        textRow(String(tr.value), String(tr.label), lg, true);
      } else textRow(String(tr.value), String(tr.label), B, false);
    }
  } else {
    if (Number(d.lineDiscountTotal) > 0) textRow(money(d.lineDiscountTotal), '\u0625\u062c\u0645\u0627\u0644\u064a \u062e\u0635\u0648\u0645\u0627\u062a \u0627\u0644\u0623\u0635\u0646\u0627\u0641', B, false);
    textRow(money(d.subtotal), '\u0627\u0644\u0645\u062c\u0645\u0648\u0639', B, false);
    if (Number(d.discountAmount) > 0) {
      var dl = '\u062e\u0635\u0645';
      if (d.couponCode) dl = '\u062e\u0635\u0645 (\u0643\u0648\u062f ' + d.couponCode + ')';
      else if (d.discountPercent && Number(d.discountPercent) !== 0) dl = '\u062e\u0635\u0645 (' + d.discountPercent + '%)';
      textRow('-' + money(d.discountAmount), dl, B, false);
    }
    if (Number(d.vatRate) > 0) textRow(money(d.vatAmount), '\u0636\u0631\u064a\u0628\u0629 ' + d.vatRate + '%', B, false);
    solidLine();
    textRow(money(d.total) + ' \u0631.\u0633', '\u0627\u0644\u0625\u062c\u0645\u0627\u0644\u064a', lg, true);
  }
  gap(4);
  var tenderKey = String(d.paymentType == null ? '' : d.paymentType).toLowerCase().replace(/[\s_-]/g, '');
  if (tenderKey === 'split' || tenderKey === 'mixed') {
    if (Number(d.cashAmount) !== 0 && d.cashAmount != null) textRow(money(d.cashAmount), '\u0646\u0642\u062f\u0627\u064b', sm, false);
    if (Number(d.cardAmount) !== 0 && d.cardAmount != null) textRow(money(d.cardAmount), '\u0628\u0637\u0627\u0642\u0629', sm, false);
  }
  if (Number(d.changeAmount) > 0) textRow(money(d.changeAmount), '\u0627\u0644\u0628\u0627\u0642\u064a', sm, false);
  var moneyRows = d.bookingMoneyRows instanceof Array ? d.bookingMoneyRows : [];
  for (i = 0; i < moneyRows.length; i++) {
    var last = i === moneyRows.length - 1;
    textRow(String(moneyRows[i].value), String(moneyRows[i].label), last ? lg : B, last);
  }

  if (QR_MATRIX && QR_MATRIX.size > 0) {
    gap(10);
    dashedLine();
    textCenter('\u0641\u0627\u062a\u0648\u0631\u0629 \u0625\u0644\u0643\u062a\u0631\u0648\u0646\u064a\u0629', sm, false);
    gap(4);
    var size = QR_MATRIX.size;
    var limit = Math.min(200, WIDTH - 20);
    var mod = Math.max(1, Math.floor(limit / size));
    var cw = mod * size;
    var left = Math.floor((WIDTH - cw) / 2);
    var top = Math.round(y);
    ctx.fillStyle = '#fff';
    ctx.fillRect(left - 4, top - 4, cw + 8, cw + 8);
    ctx.fillStyle = '#000';
    // One rectangle per run of dark modules in a row: the same whole-dot squares, fewer calls.
    for (var r = 0; r < size; r++) {
      for (var c = 0; c < size; c++) {
        if (!QR_MATRIX.modules[r * size + c]) continue;
        var run = c;
        while (run + 1 < size && QR_MATRIX.modules[r * size + run + 1]) run++;
        inkRect(left + c * mod, top + r * mod, (run - c + 1) * mod, mod);
        c = run;
      }
    }
    y += cw + 12;
  }

  gap(8);
  var thanks = d.footerText || d.thankYouText || '\u0634\u0643\u0631\u0627\u064b \u0644\u0632\u064a\u0627\u0631\u062a\u0643\u0645';
  if (WRAP_TEXTS) {
    textCenterWrap(String(thanks), sm, false);
    if (d.returnPolicy) textCenterWrap(String(d.returnPolicy), sm, false);
    if (d.socialMedia) textCenterWrap(String(d.socialMedia), sm, false);
    if (d.footerLine1) textCenterWrap(String(d.footerLine1), sm, false);
    if (d.footerLine2) textCenterWrap(String(d.footerLine2), sm, false);
  } else {
    textCenter(String(thanks), sm, false);
    if (d.returnPolicy) textCenter(String(d.returnPolicy), sm, false);
  }
  gap(20);
}

// The ticket is drawn on a canvas of its own, outside the page, so the page never paints it. The
// page keeps it from one ticket to the next: a canvas whose size does not change keeps its pixel
// memory when it is reset, where a new size costs a fresh allocation and clearing the rows twice.
// Only the rows of this ticket are painted white and read back; a canvas above KEPT_CANVAS_BYTES
// is given back once read (see rasterise), so a long ticket does not hold its memory.
var KEPT_CANVAS_BYTES = 16 * 1024 * 1024;
var CANVAS_ROW_STEP = 512;

// track: whether the layout marks the rows it inks (see INKED).
function resetCanvas(height, track) {
  var canvas = window.__rasterCanvas;
  if (canvas && canvas.width === WIDTH && canvas.height >= height) {
    // Setting the width clears the pixels and the drawing state; the same size keeps the memory.
    canvas.width = WIDTH;
  } else {
    canvas = document.createElement('canvas');
    canvas.width = WIDTH;
    canvas.height = Math.ceil(height / CANVAS_ROW_STEP) * CANVAS_ROW_STEP;
  }
  window.__rasterCanvas = canvas.width * canvas.height * 4 <= KEPT_CANVAS_BYTES ? canvas : null;
  // Every ticket is read back once drawn: a canvas kept in memory reads without a copy back from
  // the graphics processor, which costs more than the drawing it saves.
  ctx = canvas.getContext('2d', { willReadFrequently: true });
  ctx.fillStyle = '#fff';
  ctx.fillRect(0, 0, WIDTH, height);
  ctx.fillStyle = '#000';
  ctx.strokeStyle = '#000';
  try { ctx.textBaseline = 'top'; } catch (e) { /* surface keeps its own */ }
  INKED = track ? new Uint8Array(height) : null;
  INK_BOXES = track ? [] : null;
}

function painterEnv(logo) {
  return {
    width: WIDTH, baseFont: BASE_FONT, logoMaxH: LOGO_MAX_H, logoImg: logo || null,
    qrMatrix: QR_MATRIX, customQr: (DATA && DATA.receiptDocQr) || null,
    fontFamily: FONT_FAMILY, riyalPaths: RIYAL_PATHS
  };
}

// The one-pixel canvas the dry passes measure text on, kept by the page: a new canvas's measures
// cost twice those of one that has measured before. Setting its width gives it the fresh drawing
// state a new one would have.
function measuringContext() {
  var probe = window.__rasterProbe;
  if (!probe) {
    probe = window.__rasterProbe = document.createElement('canvas');
    probe.height = 1;
  }
  probe.width = 1;
  return probe.getContext('2d');
}

// The fixed layout's height, found by running it on a surface that measures text on a one-pixel
// canvas and draws nothing; null when the surface cannot stand in (the estimate is kept then).
function dryFixedHeight(logo) {
  var kept = ctx, keptY = y, keptH = LOGO_MAX_H, keptW = LOGO_MAX_W;
  try {
    var m = measuringContext();
    var none = function () {};
    ctx = {
      fillStyle: '#000', strokeStyle: '#000', textAlign: 'start', textBaseline: 'top', direction: 'ltr', font: '',
      fillRect: none, fillText: none, drawImage: none,
      measureText: function (t) {
        m.font = ctx.font;
        try { m.direction = ctx.direction; } catch (e) { /* surface keeps its own */ }
        return m.measureText(t);
      }
    };
    y = PADDING;
    drawFixedReceipt(logo);
    return y;
  } catch (err) {
    return null;
  } finally {
    ctx = kept;
    y = keptY;
    LOGO_MAX_H = keptH;
    LOGO_MAX_W = keptW;
  }
}

// The rows of the fixed layout: as many as it will draw, within the estimate.
function fixedCanvas(logo, estimate) {
  var h = dryFixedHeight(logo);
  var height = h === null ? estimate : Math.max(1, Math.min(Math.round(h + 10), estimate));
  resetCanvas(height, true);
  y = PADDING;
  return height;
}

// Returns the height limit of the raster: the canvas height.
function drawReceipt(logo, estimate) {
  if (DATA && DATA.receiptDoc) {
    try {
      var env = painterEnv(logo);
      // The dry pass only measures text, so its canvas needs no rows of its own.
      var sctx = measuringContext();
      try { sctx.textBaseline = 'top'; } catch (e) { /* surface keeps its own */ }
      var h = paintReceiptDoc(sctx, DATA.receiptDoc, env, true);
      var height = Math.max(400, Math.min(h + 40, 32000));
      resetCanvas(height, false);
      y = paintReceiptDoc(ctx, DATA.receiptDoc, env, false);
      return height;
    } catch (err) {
      console.log('[BitmapJS] painter ERROR: ' + (err && err.message ? err.message : err));
      var box = DATA.legacyLogo;
      if (box && typeof box === 'object') {
        LOGO_MAX_H = box.maxH;
        LOGO_MAX_W = box.maxW;
        if (box.show === false) logo = null;
      }
    }
  }
  var limit = fixedCanvas(logo, estimate);
  drawFixedReceipt(logo);
  return limit;
}

// The canvas is read back and looked at a pixel word at a time: an opaque white pixel (the
// paper, most of any ticket) is one compare, eight of them one AND, and a row of paper is skipped
// whole; every other pixel is weighed with the luminance formula, so anti-aliased grey edges come
// out exactly as before (a grey, red = green = blue, is looked up in a table of that formula).
// Words are read signed: an opaque white pixel is -1 whatever the byte order. Text and rules are
// black on white, so nearly every pixel is a grey: eight greys make their byte from eight table
// looks without a branch, told from the words alone where red is the low byte (little-endian,
// as every engine the app meets; elsewhere each pixel goes the way of its bytes).
// These functions use nothing but their arguments, so the page keeps them between renders.
function inkRow(img, px, width, row) {
  for (var p = row * width, end = p + width; p < end; p++) {
    if (px[p] === -1) continue;
    var o = p * 4;
    if (0.299 * img[o] + 0.587 * img[o + 1] + 0.114 * img[o + 2] < 240) return true;
  }
  return false;
}

// Paper counts as dark only under a threshold above full white; then no pixel is skipped.
function paperIsLight(darkness) {
  return !(Math.round(0.299 * 255 + 0.587 * 255 + 0.114 * 255) < darkness);
}

function greyTable(darkness) {
  var t = new Uint8Array(256);
  for (var v = 0; v < 256; v++) t[v] = Math.round(0.299 * v + 0.587 * v + 0.114 * v) < darkness ? 1 : 0;
  return t;
}

// Packs the first rows of the picture into out, from byte at on, a row every stride bytes.
function packRows(img, px, width, rows, darkness, grey, out, at, stride) {
  var bw = Math.ceil(width / 8);
  var skipPaper = paperIsLight(darkness);
  // Whole bytes that may be read by their words.
  var whole = new Uint8Array(new Uint32Array([1]).buffer)[0] === 1 ? width >> 3 : 0;
  for (var row = 0; row < rows; row++, at += stride) {
    var base = row * width, end = base + width, first = base;
    if (skipPaper) {
      while (first < end && px[first] === -1) first++;
      if (first === end) continue;
    }
    for (var bx = (first - base) >> 3; bx < bw; bx++) {
      var x0 = bx * 8, p = base + x0;
      if (bx < whole) {
        var a0 = px[p], a1 = px[p + 1], a2 = px[p + 2], a3 = px[p + 3];
        var a4 = px[p + 4], a5 = px[p + 5], a6 = px[p + 6], a7 = px[p + 7];
        if (skipPaper && (a0 & a1 & a2 & a3 & a4 & a5 & a6 & a7) === -1) continue;
        // Red = green = blue in all eight: the low two bytes of word ^ (word >>> 8) are zero.
        if ((((a0 ^ (a0 >>> 8)) | (a1 ^ (a1 >>> 8)) | (a2 ^ (a2 >>> 8)) | (a3 ^ (a3 >>> 8)) |
              (a4 ^ (a4 >>> 8)) | (a5 ^ (a5 >>> 8)) | (a6 ^ (a6 >>> 8)) | (a7 ^ (a7 >>> 8))) & 0xffff) === 0) {
          out[at + bx] = (grey[a0 & 255] << 7) | (grey[a1 & 255] << 6) | (grey[a2 & 255] << 5) | (grey[a3 & 255] << 4) |
            (grey[a4 & 255] << 3) | (grey[a5 & 255] << 2) | (grey[a6 & 255] << 1) | grey[a7 & 255];
          continue;
        }
      }
      var byte = 0;
      var n = Math.min(8, width - x0);
      for (var i = 0; i < n; i++, p++) {
        if (skipPaper && px[p] === -1) continue;
        var o = p * 4, r = img[o], g = img[o + 1], b = img[o + 2];
        if (r === g && g === b ? grey[r] === 1 : Math.round(0.299 * r + 0.587 * g + 0.114 * b) < darkness) byte |= 0x80 >> i;
      }
      out[at + bx] = byte;
    }
  }
}

// Every render's script is new text, so a function it declares starts cold each time; the page
// keeps one copy per source text, which stays compiled and optimised from one ticket to the next.
function keptOnPage(fn) {
  var kept = window.__rasterFunctions || (window.__rasterFunctions = {});
  var key = String(fn);
  return kept[key] || (kept[key] = fn);
}

function bytesToBase64(bytes) {
  var parts = [];
  for (var s = 0; s < bytes.length; s += 8190) {
    parts.push(String.fromCharCode.apply(null, bytes.subarray(s, Math.min(s + 8190, bytes.length))));
  }
  return btoa(parts.join(''));
}

// The pieces of the canvas to read, as [top, end, left, right): the runs of rows marked inked, a
// gap of fewer than gap rows read with its neighbours (a read of its own costs more than a few
// rows), and in each run the columns its marks cover, widened to whole bytes of the packed row. A
// gap between columns is read with its neighbours where it holds fewer than mergePx pixels, for
// the same reason; a receipt's line has its name at one edge and its amount at the other, and
// the paper between them is most of the row.
function inkedBands(inked, boxes, drawn, gap, width, mergePx) {
  var bands = [], row = 0;
  while (row < drawn) {
    while (row < drawn && !inked[row]) row++;
    if (row === drawn) break;
    var top = row;
    for (;;) {
      while (row < drawn && inked[row]) row++;
      var next = row;
      while (next < drawn && next - row < gap && !inked[next]) next++;
      if (next < drawn && inked[next]) row = next; else break;
    }
    bands.push(top, row);
  }
  var n = bands.length / 2, spans = [], k;
  if (n === 0) return [];
  for (k = 0; k < n; k++) spans.push([]);
  // A mark's rows are all marked, so they lie in one run: the one whose top is the last at or
  // above the mark's.
  for (var b = 0; b < boxes.length; b += 4) {
    var bt = boxes[b];
    if (bt >= drawn) continue;
    var lo = 0, hi = n - 1;
    while (lo < hi) {
      var mid = (lo + hi + 1) >> 1;
      if (bands[2 * mid] <= bt) lo = mid; else hi = mid - 1;
    }
    spans[lo].push(boxes[b + 2], boxes[b + 3]);
  }
  var out = [];
  for (k = 0; k < n; k++) {
    var t = bands[2 * k], e = bands[2 * k + 1], list = spans[k], pairs = [];
    for (var q = 0; q < list.length; q += 2) pairs.push([list[q], list[q + 1]]);
    pairs.sort(function (x, z) { return x[0] - z[0]; });
    var joinCols = Math.floor(mergePx / (e - t));
    var left = -1, right = -1;
    for (var p = 0; p <= pairs.length; p++) {
      var l = p < pairs.length ? Math.floor(pairs[p][0] / 8) * 8 : -1;
      if (l >= 0 && left >= 0 && l <= right + joinCols) {
        if (pairs[p][1] > right) right = pairs[p][1];
        continue;
      }
      if (left >= 0) {
        right = Math.min(width, Math.ceil(right / 8) * 8);
        out.push([t, e, left, right]);
      }
      if (p < pairs.length) { left = l; right = pairs[p][1]; }
    }
  }
  return out;
}

// Every row drawn is read when no marks were kept, or when paper itself prints dark.
var READ_GAP = 6;
var READ_JOIN_PX = 2048;

function readBands(drawn) {
  if (!INKED || !paperIsLight(DARKNESS)) return [[0, drawn, 0, WIDTH]];
  return keptOnPage(inkedBands)(INKED, INK_BOXES, drawn, READ_GAP, WIDTH, READ_JOIN_PX);
}

function rasterise(limit) {
  var drawn = Math.max(1, Math.min(Math.round(y + 10), limit));
  var bw = Math.ceil(WIDTH / 8);
  var all = new Uint8Array(bw * drawn);
  var hasInk = keptOnPage(inkRow), pack = keptOnPage(packRows);
  var grey = greyTable(DARKNESS);
  var bands = readBands(drawn);
  var last = -1;
  // Dots outside the bands hold no ink: they stay paper, which packs to zero.
  for (var k = 0; k < bands.length; k++) {
    var top = bands[k][0], rows = bands[k][1] - top, left = bands[k][2], w = bands[k][3] - left;
    var img = ctx.getImageData(left, top, w, rows).data;
    var px = new Int32Array(img.buffer, img.byteOffset, w * rows);
    for (var row = rows - 1; row >= 0 && top + row > last; row--) {
      if (hasInk(img, px, w, row)) { last = top + row; break; }
    }
    pack(img, px, w, rows, DARKNESS, grey, all, top * bw + left / 8, bw);
  }
  // A canvas too large to keep gives its memory back as soon as it is read.
  if (ctx.canvas && ctx.canvas !== window.__rasterCanvas) { ctx.canvas.width = 1; ctx.canvas.height = 1; }
  var height = last < 0 ? drawn : Math.min(last + 20, drawn);
  var packed = height === drawn ? all : all.slice(0, bw * height);
  // No log line here: the renderer logs each raster it receives, and a console call from the page
  // costs the bridge (or an attached inspector) more than a band's read.
  // The web build's frame hands the bytes to the app's window as they are, with no Base64 or
  // JSON text: to its host's receiver in the same task, else as a structured clone whose buffer
  // is moved. The Android bridge takes text only.
  if (!window.ReactNativeWebView && window.parent && window.parent !== window) {
    var answer = { type: 'raster', id: RENDER_ID, byteWidth: bw, height: height, bytes: packed };
    if (typeof window.${HOST_RECEIVER} === 'function') window.${HOST_RECEIVER}(answer);
    else window.parent.postMessage(answer, '*', [packed.buffer]);
    return;
  }
  postMessageText({ type: 'raster', byteWidth: bw, height: height, data: bytesToBase64(packed) });
}

function runDraw(logo) {
  try {
    if (DATA_ERROR) throw DATA_ERROR;
    // Only the host's canvas page draws tickets.
    if (!document.getElementById('c')) { postMessageText({ type: 'error', message: 'no canvas' }); return; }
    var estimate = estimateHeight();
    // A receipt sizes its own canvas from a dry pass; the estimate would be cleared for nothing.
    if (TYPE !== 'receipt') resetCanvas(estimate, true);
    y = PADDING;
    var limit = estimate;
    if (TYPE === 'receipt') limit = drawReceipt(logo, estimate);
    else if (TYPE === 'kitchen') drawKitchen();
    else if (TYPE === 'shift_report') drawShiftReport();
    rasterise(limit);
  } catch (err) {
    var msg = err && err.message ? err.message : String(err);
    console.log('[BitmapJS] ERROR: ' + msg);
    postMessageText({ type: 'error', message: 'JS: ' + msg });
  }
}

// The page keeps the last logo it decoded: receipt after receipt prints the same one, and a
// decode costs a trip through the page's task queue on top of the decoding itself.
function startDraw() {
  if (!LOGO_URI) { runDraw(null); return; }
  var kept = window.__rasterLogo;
  if (kept && kept.uri === LOGO_URI) { runDraw(kept.img); return; }
  var img = new Image();
  img.crossOrigin = 'anonymous';
  img.onload = function () { window.__rasterLogo = { uri: LOGO_URI, img: img }; runDraw(img); };
  img.onerror = function () { console.log('[BitmapJS] img load fail'); runDraw(null); };
  img.src = LOGO_URI;
}
`;
