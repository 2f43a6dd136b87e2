// Draw-script text (ES5) of the kitchen-side tickets and the two-column slips. It runs inside the
// draw frame and uses its primitives and its pen position y.
export const KITCHEN_LAYOUT_SOURCE = String.raw`
function drawKitchen() {
  var d = DATA || {};
  var design = d.design && typeof d.design === 'object' && !(d.design instanceof Array) ? d.design : {};
  var B = BASE_FONT;
  var ksm = B;
  var klg = Math.round(B * 1.4);
  var kxlg = Math.round(B * 1.6);
  var boxed = Math.round(kxlg * 1.15);
  var n = design.numberSize === 'xlarge' ? 1.6 : design.numberSize === 'large' ? 1.3 : 1;
  var numberSize = Math.round(B * 1.7 * n);
  var itemSize = design.itemSize === 'small' ? Math.round(B * 1.2) : design.itemSize === 'large' ? Math.round(B * 1.75) : klg;
  var timeSize = Math.round(B * 0.8);
  var kEnSm = Math.round(ksm * 0.82);
  var i;

  if (d.channelName) {
    textCenter('** ' + d.channelName + ' **', kxlg, true);
    if (d.externalOrderRef) {
      gap(6);
      var boxH = Math.round(boxed * 1.45) + 16;
      frame(PADDING, y, WIDTH - 2 * PADDING, boxH, 3);
      font(boxed, true);
      ctx.textAlign = 'center';
      put(d.channelName + ' #' + d.externalOrderRef, WIDTH / 2, y + 8);
      y += boxH + 8;
    }
  }
  if (d.orderNumber) {
    // The order's number, not the invoice's: the kitchen works by order.
    textCenter(d.lang === 'en' ? 'Order' : '\u0631\u0642\u0645 \u0627\u0644\u0637\u0644\u0628', timeSize, false);
    textCenter('#' + d.orderNumber, numberSize, true);
  }
  if (design.showHeading !== false) {
    if (!d.channelName) {
      var heading = d.orderType === 'dine_in' ? '\u0645\u062d\u0644\u064a' + (d.tableName ? ' - ' + d.tableName : '') : d.customerName || '\u0637\u0644\u0628 \u0633\u0641\u0631\u064a';
      textCenterWrap(heading, klg, true);
    } else {
      if (d.orderType === 'dine_in' && d.tableName) textCenterWrap('\u0645\u062d\u0644\u064a - ' + d.tableName, klg, true);
      if (d.customerName) textCenterWrap(String(d.customerName), ksm, false);
    }
  }
  var date = d.date ? String(d.date) : '';
  var cut = date.lastIndexOf(', ');
  var time = cut >= 0 ? date.slice(cut + 2) : date;
  if (time && design.showTime !== false) textCenter(time, timeSize, false);
  dashedLine();

  var L = d.lang || 'both';
  if (L === 'both' && design.hideEnglish === true) L = 'ar';
  var right = d.qtySide !== 'left';
  var items = d.items || [];
  function optName(m) {
    if (typeof m === 'string') return m;
    if (!m) return '';
    return L === 'en' && m.nameEn ? String(m.nameEn) : String(m.name == null ? '' : m.name);
  }
  for (i = 0; i < items.length; i++) {
    var it = items[i];
    var mods = it.modifiers || [];
    var name = L === 'en' && it.nameEn ? String(it.nameEn) : String(it.name == null ? '' : it.name);
    var inline = design.modifiersInline === true && mods.length > 0;
    if (inline) {
      var names = [];
      for (var k = 0; k < mods.length; k++) { var on = optName(mods[k]); if (on) names.push(on); }
      if (names.length) name += ' (' + names.join(L === 'en' ? ', ' : '\u060c ') + ')';
    }
    var qtyText = it.weighedQty ? String(it.weighedQty) : right ? '\u00d7' + it.qty : it.qty + 'x';
    font(itemSize, true);
    var F = WIDTH - 20;
    var G = Math.round(itemSize * 0.4);
    var qw = ctx.measureText(qtyText).width;
    var nameW = F - qw - G;
    var edge = right ? WIDTH - PADDING - qw - G : WIDTH - PADDING;
    var st = lineStep(itemSize);
    if (right) { ctx.textAlign = 'right'; put(qtyText, WIDTH - PADDING, y); }
    else { ctx.textAlign = 'left'; put(qtyText, PADDING, y); }
    if (nameW < 0.4 * F) { y += st; nameW = F; edge = WIDTH - PADDING; }
    drawWrapped(name, nameW, edge, itemSize, true);
    if (L === 'both' && it.nameEn && it.nameEn !== it.name) drawWrapped(String(it.nameEn), nameW, edge, kEnSm, false);
    var iEdge = WIDTH - PADDING - 20;
    if (!inline) {
      for (var j = 0; j < mods.length; j++) {
        var m = mods[j];
        drawWrapped('  + ' + optName(m), iEdge - PADDING, iEdge, ksm, false);
        if (L === 'both' && m && typeof m === 'object' && m.nameEn && m.nameEn !== m.name) {
          drawWrapped('  ' + m.nameEn, iEdge - PADDING, iEdge, kEnSm, false);
        }
      }
    }
    if (it.notes) {
      var prefix = L === 'en' ? 'Note: ' : L === 'ar' ? '\u0645\u0644\u0627\u062d\u0638\u0629: ' : '\u0645\u0644\u0627\u062d\u0638\u0629 / Note: ';
      drawWrapped(prefix + it.notes, iEdge - PADDING, iEdge, ksm, true);
    }
  }
  dashedLine();
  gap(20);
}

function drawShiftReport() {
  var d = DATA || {};
  var B = BASE_FONT;
  var rsm = Math.round(B * 0.8);
  var rlg = Math.round(B * 1.3);
  var rxlg = Math.round(B * 1.5);
  var rsub = Math.round(rsm * 0.9);
  var rsec = Math.round(rsm * 0.92);
  var ltr = d.ltr === true;
  var i;
  function row(r, size, bold) {
    var label = String(r.l == null ? '' : r.l), value = String(r.v == null ? '' : r.v);
    font(size, bold);
    // On narrow paper a big row's label and amount may not fit side by side: the amount then
    // takes a line of its own instead of printing over the label.
    if (ctx.measureText(label).width + ctx.measureText(value).width + 16 > WIDTH - 2 * PADDING) {
      ctx.textAlign = ltr ? 'left' : 'right';
      put(label, ltr ? PADDING : WIDTH - PADDING, y);
      y += lineStep(size);
      ctx.textAlign = ltr ? 'right' : 'left';
      put(value, ltr ? WIDTH - PADDING : PADDING, y);
      y += lineStep(size);
      return;
    }
    if (ltr) {
      font(size, bold);
      ctx.textAlign = 'left'; put(label, PADDING, y);
      ctx.textAlign = 'right'; put(value, WIDTH - PADDING, y);
      y += lineStep(size);
    } else {
      textRow(value, label, size, bold);
    }
  }
  function sub(r) {
    if (!r.l2) return;
    font(rsub, false);
    ctx.textAlign = ltr ? 'left' : 'right';
    put(String(r.l2), ltr ? PADDING : WIDTH - PADDING, y);
    y += lineStep(rsub);
  }
  function rows(list) { return list instanceof Array ? list : []; }

  textCenter(d.tenantName ? String(d.tenantName) : '', rxlg, true);
  if (d.branchName) textCenter(String(d.branchName), rsm, false);
  if (d.businessPhone) textCenter(String(d.businessPhone), rsm, false);
  gap(6);
  solidLine();
  textCenter(d.title ? String(d.title) : '', rlg, true);
  if (d.title2) textCenter(String(d.title2), rsm, false);
  solidLine();
  var info = rows(d.infoRows);
  for (i = 0; i < info.length; i++) { row(info[i], rsm, false); sub(info[i]); }
  dashedLine();
  var totals = rows(d.totalRows);
  for (i = 0; i < totals.length; i++) {
    row(totals[i], totals[i].big ? rlg : B, !!totals[i].bold);
    sub(totals[i]);
  }
  solidLine();
  var barbers = rows(d.barberRows);
  if (barbers.length) {
    if (d.barberTitle) textCenter(String(d.barberTitle), rsec, true);
    if (d.barberTitle2) textCenter(String(d.barberTitle2), rsub, false);
    gap(2);
    for (i = 0; i < barbers.length; i++) row(barbers[i], rsm, false);
    solidLine();
  }
  if (d.countText) {
    textCenter(String(d.countText), rsm, true);
    if (d.countText2) textCenter(String(d.countText2), rsub, false);
    gap(4);
  }
  var invoices = rows(d.invoiceRows);
  for (i = 0; i < invoices.length; i++) { row(invoices[i], rsm, false); sub(invoices[i]); }
  if (invoices.length) dashedLine();
  if (d.notesText) {
    var nx = ltr ? PADDING : WIDTH - PADDING;
    var na = ltr ? 'left' : 'right';
    font(rsm, true);
    ctx.textAlign = na;
    put(d.notesTitle ? String(d.notesTitle) : '', nx, y);
    y += lineStep(rsm);
    if (d.notesTitle2) sub({ l2: d.notesTitle2 });
    font(rsm, false);
    ctx.textAlign = na;
    var paras = String(d.notesText).replace(/\r/g, '').split('\n');
    for (var p = 0; p < paras.length; p++) {
      var words = paras[p].split(' ');
      var line = '';
      for (var w = 0; w < words.length; w++) {
        var cand = line === '' ? words[w] : line + ' ' + words[w];
        if (line !== '' && ctx.measureText(cand).width > WIDTH - 20) {
          put(line, nx, y); y += lineStep(rsm);
          line = words[w];
        } else {
          line = cand;
        }
      }
      put(line, nx, y); y += lineStep(rsm);
    }
    dashedLine();
  }
  // The tender legend is wider than 58 mm paper: it breaks between its entries.
  if (d.legend) textCenterList(String(d.legend), rsec, false);
  if (d.legend2) textCenterList(String(d.legend2), rsec, false);
  gap(24);
}
`;
