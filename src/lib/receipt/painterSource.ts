// The designed-receipt painter as script text for the hidden web view. It is joined to the draw
// script as it stands (never through its value substitution), so it keeps to ES5: var, plain
// named functions, no template literals. `paintReceiptDoc(ctx, doc, env, dry)` returns the height
// in dots; with dry true it only measures and takes exactly the same steps.
export const PAINTER_SOURCE = String.raw`
var PAINTER_SIZE_RATIOS = { xs: 0.75, sm: 0.88, md: 1, lg: 1.22, xl: 1.55, '2xl': 1.8 };
var PAINTER_QR_PX = { xs: 100, sm: 130, md: 160, lg: 200, xl: 230, '2xl': 260 };
var PAINTER_FONT_PX = { small: 14, medium: 18, large: 24, xlarge: 32 };
var PAINTER_LOGO_WIDTH = { sm: 0.35, md: 0.5, lg: 0.7 };

function paintReceiptDoc(ctx, doc, env, dry) {
  var own = Object.prototype.hasOwnProperty;
  var W = env.width;
  var B = own.call(PAINTER_FONT_PX, doc.fontSize) ? PAINTER_FONT_PX[doc.fontSize] : env.baseFont;
  var allBold = doc.fontBold === true;
  var pad = 12;
  var CW = W - 2 * pad;
  var LH = doc.compact ? 1.15 : 1.3;
  var compact = !!doc.compact;
  var rtl = doc.labelsLang !== 'en';
  var docDir = rtl ? 'rtl' : 'ltr';
  var paths = env.riyalPaths || [];
  var y = 10;

  function ratio(tok) { return own.call(PAINTER_SIZE_RATIOS, tok) ? PAINTER_SIZE_RATIOS[tok] : 1; }
  function setFont(px, bold) {
    ctx.font = (bold || allBold ? 'bold ' : '') + Math.round(px) + 'px ' + env.fontFamily;
  }
  function measure(t) { return ctx.measureText(t).width; }
  function step(px) { return Math.round(px * LH); }
  function setDir(d) { try { ctx.direction = d; } catch (e) { /* surface keeps its own */ } }
  // Top of the black band being written on, or null. Glyphs can rise a few dots above their line
  // top (Arabic dots and marks in bold); white on white there would lose them, so inside a band a
  // text is lowered until its ink starts one dot below the band's top. Drawing only: y is untouched.
  var bandTop = null;
  function safeTop(t, top) {
    if (bandTop === null) return top;
    var rise = ctx.measureText(t).actualBoundingBoxAscent;
    if (!(rise > 0) || top - rise >= bandTop + 1) return top;
    return bandTop + 1 + rise;
  }
  function text(t, x, top, align) {
    if (dry) return;
    ctx.textAlign = align;
    ctx.fillText(t, x, safeTop(t, top));
  }
  function dirOf(v) {
    var s = String(v);
    for (var i = 0; i < s.length; i++) {
      var c = s.charCodeAt(i);
      if ((c >= 0x590 && c <= 0x8ff) || (c >= 0xfb1d && c <= 0xfdff) || (c >= 0xfe70 && c <= 0xfeff)) return 'rtl';
      if ((c >= 65 && c <= 90) || (c >= 97 && c <= 122) || (c >= 0xc0 && c <= 0x24f)) return 'ltr';
    }
    return 'ltr';
  }
  // Values (key-value values, system lines, one-line quantities) run in their own direction, so an
  // order reference "#A12" or a phone number reads the same on a right-to-left receipt.
  function valueText(v, x, top, align) {
    if (dry) return;
    setDir(dirOf(v));
    text(String(v), x, top, align);
    setDir(docDir);
  }
  // A text a block cannot do without: missing, the block cannot be painted (never the word
  // "undefined" on the paper), and the caller prints the fixed receipt instead.
  function need(v, what) {
    if (v == null) throw new Error('block without ' + what);
    return String(v);
  }
  function alignX(a) { return a === 'left' ? pad : a === 'center' ? W / 2 : W - pad; }
  function alignA(a) { return a === 'left' ? 'left' : a === 'center' ? 'center' : 'right'; }
  function startX() { return rtl ? W - pad : pad; }
  function startA() { return rtl ? 'right' : 'left'; }
  function endX() { return rtl ? pad : W - pad; }
  function endA() { return rtl ? 'left' : 'right'; }

  function cutWord(word, maxW, out) {
    var rest = word;
    while (rest.length > 1 && measure(rest) > maxW) {
      var lo = 1, hi = rest.length - 1;
      while (lo < hi) {
        var mid = Math.ceil((lo + hi) / 2);
        if (measure(rest.slice(0, mid)) <= maxW) lo = mid; else hi = mid - 1;
      }
      out.push(rest.slice(0, lo));
      rest = rest.slice(lo);
    }
    return rest;
  }
  function wrap(t, maxW) {
    var out = [];
    var paras = String(t).split(/\r?\n/);
    for (var p = 0; p < paras.length; p++) {
      var words = paras[p].split(' ');
      var line = '';
      for (var i = 0; i < words.length; i++) {
        var w = words[i];
        var cand = line === '' ? w : line + ' ' + w;
        if (measure(cand) <= maxW) { line = cand; continue; }
        if (line !== '') out.push(line);
        line = measure(w) <= maxW ? w : cutWord(w, maxW, out);
      }
      if (line !== '') out.push(line);
    }
    return out;
  }

  function signText() {
    var c = doc.currency;
    if (c === 'sar_text') return '\u0631.\u0633';
    if (c === 'SAR') return 'SAR';
    if (c === 'rial_sign') return '\uFDFC';
    return null;
  }
  function moneyWidth(v, px, bold) {
    setFont(px, bold);
    var s = signText();
    if (s !== null) return measure(s + ' ' + v);
    return 0.9 * px + measure(' ' + v);
  }
  function money(v, x, top, px, bold) {
    setFont(px, bold);
    if (dry) return;
    var s = signText();
    setDir('ltr');
    if (s !== null) {
      text(s + ' ' + v, x, top, 'left');
    } else {
      // The sign moves with its amount when a band lowers the amount.
      top = safeTop(' ' + v, top);
      if (paths.length && typeof Path2D !== 'undefined') {
        ctx.save();
        ctx.translate(x, top + 0.12 * px);
        ctx.scale((0.9 * px) / 1124.14, px / 1256.39);
        for (var i = 0; i < paths.length; i++) ctx.fill(new Path2D(paths[i]));
        ctx.restore();
      }
      var band = bandTop;
      bandTop = null;
      text(' ' + v, x + 0.9 * px, top, 'left');
      bandTop = band;
    }
    setDir(docDir);
  }

  function rect(x, top, w, h) { if (!dry) ctx.fillRect(x, top, w, h); }
  function solidRule(x0, x1, top) { rect(Math.round(x0), Math.round(top), Math.round(x1 - x0), 1); }
  function dashedRule(x0, x1, top) {
    for (var dx = x0; dx < x1; dx += 7) rect(Math.round(dx), Math.round(top), Math.min(4, Math.round(x1 - dx)), 1);
  }
  function outline(x, top, w, h, t) {
    x = Math.round(x); top = Math.round(top); w = Math.round(w); h = Math.round(h);
    rect(x, top, w, t); rect(x, top + h - t, w, t); rect(x, top, t, h); rect(x + w - t, top, t, h);
  }
  function vline(x, y0, y1) { rect(Math.round(x), Math.round(y0), 1, Math.round(y1 - y0)); }
  function invertBand(top, h) {
    if (dry) return;
    ctx.fillStyle = '#000';
    ctx.fillRect(pad, top - 2, CW, h + 4);
    ctx.fillStyle = '#fff';
    bandTop = top - 2;
  }
  function ink() {
    bandTop = null;
    if (dry) return;
    ctx.fillStyle = '#000';
    ctx.strokeStyle = '#000';
  }

  function drawLines(lines, px, align, invert, restIndent) {
    var st = step(px);
    if (invert) invertBand(y, lines.length * st);
    for (var i = 0; i < lines.length; i++) {
      if (i > 0 && restIndent) {
        var ind = Math.round(px);
        text(lines[i], rtl ? W - pad - ind : pad + ind, y, startA());
      } else {
        text(lines[i], alignX(align), y, alignA(align));
      }
      y += st;
    }
  }

  function paintText(b) {
    var s = b.style;
    var px = B * ratio(s.size);
    var body = b.text;
    y += 1;
    if (body.indexOf('\n') < 0) {
      setFont(px, s.bold);
      drawLines(wrap(body, CW), px, s.align, s.invert, false);
    } else {
      var lines = body.split('\n');
      for (var i = 0; i < lines.length; i++) {
        var l = lines[i].trim();
        var first = l.charAt(0);
        if (l === '') {
          y += 4;
        } else if (first === '-' || first === '\u2013' || first === '\u2022' || first === '*') {
          setFont(px, s.bold);
          drawLines(wrap('\u2022 ' + l.slice(1).replace(/^\s+/, ''), CW), px, s.align, s.invert, true);
        } else if (/[:\uFF1A]\s*$/.test(l) && l.length <= 70) {
          y += 2;
          setFont(px, true);
          drawLines(wrap(l.replace(/\s*[:\uFF1A]\s*$/, ''), CW), px, s.align, s.invert, false);
        } else {
          setFont(px, s.bold);
          drawLines(wrap(l, CW), px, s.align, s.invert, false);
        }
      }
    }
    y += 1;
  }

  function paintKv(b) {
    var ls = b.labelStyle, vs = b.valueStyle;
    var lp = B * ratio(ls.size), vp = B * ratio(vs.size);
    var m = compact ? 1 : 2;
    var inv = !!vs.invert;
    var label = need(b.label, 'label'), value = need(b.value, 'value');
    var cur = b.currency === true;
    var vw;
    if (cur) vw = moneyWidth(value, vp, vs.bold);
    else { setFont(vp, vs.bold); vw = measure(value); }
    var i, lines;
    y += m;
    if (b.layout === 'inline') {
      setFont(lp, ls.bold);
      var lw = measure(label), sp = measure(' ');
      var total = lw + sp + vw;
      var x0 = vs.align === 'left' ? pad : vs.align === 'center' ? W / 2 - total / 2 : W - pad - total;
      var vx = rtl ? x0 : x0 + lw + sp;
      var lx = rtl ? x0 + vw + sp : x0;
      var h = step(Math.max(lp, vp));
      if (inv) invertBand(y - 1, h);
      text(label, lx, y, 'left');
      if (cur) money(value, vx, y, vp, vs.bold);
      else { setFont(vp, vs.bold); valueText(value, vx, y, 'left'); }
      y += h;
    } else if (b.layout === 'stacked') {
      setFont(lp, ls.bold);
      lines = wrap(label, CW);
      if (inv) invertBand(y - 1, lines.length * step(lp) + step(vp));
      for (i = 0; i < lines.length; i++) { text(lines[i], alignX(ls.align), y, alignA(ls.align)); y += step(lp); }
      if (cur) {
        var mx = vs.align === 'left' ? pad : vs.align === 'center' ? W / 2 - vw / 2 : W - pad - vw;
        money(value, mx, y, vp, vs.bold);
        y += step(vp);
      } else {
        setFont(vp, vs.bold);
        lines = wrap(value, CW);
        for (i = 0; i < lines.length; i++) { valueText(lines[i], alignX(vs.align), y, alignA(vs.align)); y += step(vp); }
      }
    } else if (vw > 0.7 * CW) {
      setFont(lp, ls.bold);
      lines = wrap(label, CW);
      if (inv) invertBand(y - 1, lines.length * step(lp) + step(vp));
      for (i = 0; i < lines.length; i++) { text(lines[i], startX(), y, startA()); y += step(lp); }
      if (cur) {
        money(value, rtl ? pad : W - pad - vw, y, vp, vs.bold);
        y += step(vp);
      } else {
        setFont(vp, vs.bold);
        lines = wrap(value, CW);
        for (i = 0; i < lines.length; i++) { valueText(lines[i], endX(), y, endA()); y += step(vp); }
      }
    } else {
      setFont(lp, ls.bold);
      lines = wrap(label, CW - vw - 8);
      var rowH = Math.max(1, lines.length) * step(lp);
      if (inv) invertBand(y - 1, rowH);
      for (i = 0; i < lines.length; i++) text(lines[i], startX(), y + i * step(lp), startA());
      if (cur) money(value, rtl ? pad : W - pad - vw, y, vp, vs.bold);
      else { setFont(vp, vs.bold); valueText(value, endX(), y, endA()); }
      y += rowH;
    }
    y += m;
  }

  function paintRule(b) {
    var m = compact ? 3 : 6;
    y += m;
    if (b.style === 'dashed') { dashedRule(pad, W - pad, y); y += 1; }
    else if (b.style === 'double') { solidRule(pad, W - pad, y); solidRule(pad, W - pad, y + 2); y += 3; }
    else { solidRule(pad, W - pad, y); y += 1; }
    y += m;
  }

  function paintLogo(b) {
    var img = env.logoImg;
    if (!img) return;
    var iw = img.naturalWidth || img.width, ih = img.naturalHeight || img.height;
    if (!iw || !ih) return;
    y += 6;
    var a = iw / ih, w, h;
    if (b.fullWidth) {
      w = CW; h = w / a;
      if (h > 0.75 * W) { h = 0.75 * W; w = h * a; }
    } else if (own.call(PAINTER_LOGO_WIDTH, b.width)) {
      var s = PAINTER_LOGO_WIDTH[b.width];
      w = CW * s; h = w / a;
      if (h > W * s * 0.75) { h = W * s * 0.75; w = h * a; }
    } else {
      w = iw; h = ih;
      var maxH = env.logoMaxH * ratio(b.size);
      if (h > maxH) { h = maxH; w = h * a; }
      if (w > 0.7 * CW) { w = 0.7 * CW; h = w / a; }
    }
    var x = b.align === 'center' ? (W - w) / 2 : b.align === 'left' ? pad : W - pad - w;
    if (!dry) ctx.drawImage(img, x, y, w, h);
    y += Math.round(h) + 6;
  }

  function paintQr(b) {
    var mtx = null;
    if (b.ref === 'qr:zatca') mtx = env.qrMatrix;
    else if (env.customQr && own.call(env.customQr, b.id)) mtx = env.customQr[b.id];
    if (!mtx || !mtx.size || !mtx.modules) return;
    var n = mtx.size;
    y += 6;
    var S = Math.max(own.call(PAINTER_QR_PX, b.size) ? PAINTER_QR_PX[b.size] : 160, n);
    var x = b.align === 'center' ? Math.round((W - S) / 2) : b.align === 'left' ? pad : W - pad - S;
    var top = Math.round(y);
    if (!dry) {
      for (var r = 0; r < n; r++) {
        var y0 = top + Math.round((r * S) / n), y1 = top + Math.round(((r + 1) * S) / n);
        for (var c = 0; c < n; c++) {
          if (!mtx.modules[r * n + c]) continue;
          var x0 = x + Math.round((c * S) / n), x1 = x + Math.round(((c + 1) * S) / n);
          ctx.fillRect(x0, y0, x1 - x0, y1 - y0);
        }
      }
    }
    y += S + 6;
  }

  function cell(row, key) {
    var v = row.cells ? row.cells[key] : undefined;
    return v == null ? '' : String(v);
  }

  function paintList(b) {
    var s = b.style;
    var px = B * ratio(s.size);
    var p = compact ? 1 : 3;
    var shown = {};
    for (var k = 0; k < b.columns.length; k++) shown[b.columns[k].key] = true;
    for (var r = 0; r < b.rows.length; r++) {
      var row = b.rows[r];
      var top = y, i, lines;
      y += p;
      setFont(px, s.bold);
      lines = wrap((shown.index ? cell(row, 'index') + '. ' : '') + cell(row, 'name'), CW);
      for (i = 0; i < lines.length; i++) { text(lines[i], alignX(s.align), y, alignA(s.align)); y += step(px); }
      var parts = [];
      if (shown.qty && shown.unitPrice) parts.push(cell(row, 'qty') + ' \u00D7 ' + cell(row, 'unitPrice'));
      else if (shown.qty) parts.push(cell(row, 'qty'));
      else if (shown.unitPrice) parts.push(cell(row, 'unitPrice'));
      if (shown.discount && Number(cell(row, 'discount')) > 0) parts.push('(\u2212' + cell(row, 'discount') + ')');
      if (parts.length || shown.lineTotal) {
        var fp = B * 0.88;
        setFont(fp, false);
        if (parts.length) text(parts.join(' '), startX(), y, startA());
        if (shown.lineTotal) text(cell(row, 'lineTotal'), endX(), y, endA());
        y += step(fp);
      }
      var sp = B * 0.82;
      var subs = row.sub || [];
      for (var j = 0; j < subs.length; j++) {
        setFont(sp, false);
        lines = wrap(subs[j], CW);
        for (i = 0; i < lines.length; i++) { text(lines[i], alignX(s.align), y, alignA(s.align)); y += step(sp); }
      }
      y += p;
      if (b.borders === 'rows') { dashedRule(pad, W - pad, y); y += 1; }
      else if (b.borders === 'grid') outline(pad, top, CW, y - top, 1);
    }
  }

  function qtySplit(q) {
    var m = /^(\S*)\s+([\s\S]*)$/.exec(q);
    return m ? { num: m[1], unit: m[2] } : { num: q, unit: '' };
  }

  function paintColumns(b) {
    var isTable = b.layout === 'table';
    var cols = [];
    var k;
    for (k = 0; k < b.columns.length; k++) {
      var key = b.columns[k].key;
      if (b.layout !== 'compact' || key === 'name' || key === 'qty' || key === 'lineTotal') cols.push(b.columns[k]);
    }
    var sum = 0;
    for (k = 0; k < cols.length; k++) sum += Number(cols[k].width) || 0;
    if (sum <= 0) sum = 1;
    var lefts = [], widths = [], acc = 0;
    for (k = 0; k < cols.length; k++) {
      var cw = ((Number(cols[k].width) || 0) / sum) * CW;
      widths.push(cw);
      lefts.push(rtl ? W - pad - acc - cw : pad + acc);
      acc += cw;
    }
    var cellPad = 2, rowPad = compact ? 2 : 4;
    function fits(f) {
      var c, r, t, i;
      if (isTable) {
        setFont(B * 0.8 * f, true);
        for (c = 0; c < cols.length; c++) {
          var tl = String(cols[c].title == null ? '' : cols[c].title).split('\n');
          for (t = 0; t < tl.length; t++) {
            var words = tl[t].split(' ');
            for (i = 0; i < words.length; i++) if (measure(words[i]) > widths[c] - 4) return false;
          }
        }
      }
      setFont(B * 0.9 * f, false);
      for (r = 0; r < b.rows.length; r++) {
        for (c = 0; c < cols.length; c++) {
          if (cols[c].key === 'name') continue;
          var v = cell(b.rows[r], cols[c].key);
          if (v === '') continue;
          if (cols[c].key === 'qty') v = qtySplit(v).num;
          if (measure(v) > widths[c] - 4) return false;
        }
      }
      return true;
    }
    var f = 1;
    while (f > 0.6 && !fits(f)) f = Math.round((f - 0.04) * 100) / 100;
    var hs = B * 0.8 * f, bs = B * 0.9 * f, ss = B * 0.82;
    var c, i, t;
    if (isTable) {
      setFont(hs, true);
      var hlh = Math.round(hs * 1.15);
      var titles = [], most = 0;
      for (c = 0; c < cols.length; c++) {
        titles.push(String(cols[c].title == null ? '' : cols[c].title).split('\n'));
        if (titles[c].length > most) most = titles[c].length;
      }
      var hh = most * hlh + 6;
      var htop = y;
      for (c = 0; c < cols.length; c++) {
        var n = titles[c].length;
        for (t = 0; t < n; t++) {
          var ty = htop + hh - 3 - (n - t) * hlh;
          if (cols[c].key === 'name') {
            if (rtl) text(titles[c][t], lefts[c] + widths[c] - cellPad, ty, 'right');
            else text(titles[c][t], lefts[c] + cellPad, ty, 'left');
          } else {
            text(titles[c][t], lefts[c] + widths[c] / 2, ty, 'center');
          }
        }
      }
      y += hh;
      solidRule(pad, W - pad, y);
      y += 1;
    }
    for (var r = 0; r < b.rows.length; r++) {
      var row = b.rows[r];
      var top = y, tallest = 0;
      var nameLines = {}, subLines = {}, qtyTwo = {};
      for (c = 0; c < cols.length; c++) {
        var key2 = cols[c].key, hgt;
        if (key2 === 'name') {
          setFont(bs, false);
          nameLines[c] = wrap(cell(row, 'name'), widths[c] - 4);
          hgt = nameLines[c].length * step(bs);
          var subs = row.sub || [], sl = [];
          setFont(ss, false);
          for (i = 0; i < subs.length; i++) sl = sl.concat(wrap(subs[i], widths[c] - 4));
          subLines[c] = sl;
          if (subs.length) hgt += 2 + sl.length * step(ss);
        } else if (key2 === 'qty') {
          setFont(bs, false);
          var q = qtySplit(cell(row, 'qty'));
          qtyTwo[c] = q.unit !== '' && measure(q.num + ' ' + q.unit) > widths[c] - 4;
          hgt = (qtyTwo[c] ? 2 : 1) * step(bs);
        } else {
          hgt = step(bs);
        }
        if (hgt > tallest) tallest = hgt;
      }
      var rowH = tallest + 2 * rowPad;
      for (c = 0; c < cols.length; c++) {
        var cy = top + rowPad;
        var key3 = cols[c].key;
        var mid = lefts[c] + widths[c] / 2;
        if (key3 === 'name') {
          var nx = rtl ? lefts[c] + widths[c] - cellPad : lefts[c] + cellPad;
          var na = rtl ? 'right' : 'left';
          setFont(bs, false);
          for (i = 0; i < nameLines[c].length; i++) { text(nameLines[c][i], nx, cy, na); cy += step(bs); }
          if ((row.sub || []).length) {
            cy += 2;
            setFont(ss, false);
            for (i = 0; i < subLines[c].length; i++) { text(subLines[c][i], nx, cy, na); cy += step(ss); }
          }
        } else if (key3 === 'qty') {
          setFont(bs, false);
          var q2 = qtySplit(cell(row, 'qty'));
          if (qtyTwo[c]) {
            valueText(q2.num, mid, cy, 'center');
            valueText(q2.unit, mid, cy + step(bs), 'center');
          } else {
            valueText(q2.unit === '' ? q2.num : q2.num + ' ' + q2.unit, mid, cy, 'center');
          }
        } else {
          setFont(bs, false);
          text(cell(row, key3), mid, cy, 'center');
        }
      }
      y += rowH;
      if (b.borders === 'rows') { dashedRule(pad, W - pad, y); y += 1; }
      else if (b.borders === 'grid') {
        outline(pad, top, CW, rowH, 1);
        for (c = 1; c < cols.length; c++) vline(rtl ? lefts[c] + widths[c] : lefts[c], top, top + rowH);
      }
    }
  }

  function paintSystem(b) {
    var s = b.style;
    var lines = b.lines;
    var i;
    if (b.system === 'platformBanner') {
      y += 4;
      for (i = 0; i < lines.length; i++) {
        var px = lines[i].big ? B * 1.8 : B * 1.22;
        var st = step(px);
        setFont(px, s.bold);
        if (!dry) { ctx.fillStyle = '#000'; ctx.fillRect(pad, y, CW, st + 10); ctx.fillStyle = '#fff'; }
        valueText(need(lines[i].value, 'value'), W / 2, y + 5, 'center');
        y += st + 10;
      }
      y += 4;
    } else if (b.system === 'orderTypeBadge') {
      y += 6;
      var bp = B * ratio(s.size);
      var boxH = step(bp) + 12;
      outline(pad, y, CW, boxH, 2);
      setFont(bp, s.bold);
      valueText(lines.length ? need(lines[0].value, 'value') : '', W / 2, y + 6, 'center');
      y += boxH + 4;
    } else {
      var fs = B * 0.85;
      for (i = 0; i < lines.length; i++) {
        y += 2;
        setFont(fs, false);
        var lab = (lines[i].label == null ? '' : String(lines[i].label)) + ': ';
        var lw = measure(lab);
        text(lab, startX(), y, startA());
        setFont(fs, true);
        var val = need(lines[i].value, 'value');
        if (rtl) valueText(val, W - pad - lw, y, 'right');
        else valueText(val, pad + lw, y, 'left');
        y += Math.round(fs * LH) + 2;
      }
    }
  }

  function paintBox(b) {
    y += 4;
    var borderTop = y;
    pad += 7;
    CW -= 14;
    y += 4;
    paintBlocks(b.blocks, true);
    y += 4;
    var borderBottom = y;
    pad -= 7;
    CW += 14;
    ink();
    outline(pad, borderTop, CW, borderBottom - borderTop, 1);
    y += 4;
  }

  function paintBlock(b) {
    ink();
    if (b.kind === 'text') paintText(b);
    else if (b.kind === 'kv') paintKv(b);
    else if (b.kind === 'rule') paintRule(b);
    else if (b.kind === 'space') y += B * ratio(b.size);
    else if (b.kind === 'image') { if (b.ref === 'logo') paintLogo(b); else paintQr(b); }
    else if (b.kind === 'table') { if (b.layout === 'list') paintList(b); else paintColumns(b); }
    else if (b.kind === 'system') paintSystem(b);
    else if (b.kind === 'box') paintBox(b);
  }

  function paintBlocks(blocks, inBox) {
    for (var i = 0; i < blocks.length; i++) {
      if (inBox && i > 0 && blocks[i].kind === 'kv' && blocks[i - 1].kind === 'kv') {
        y += 2;
        ink();
        dashedRule(pad, W - pad, y);
        y += 1;
      }
      paintBlock(blocks[i]);
    }
  }

  try { ctx.textBaseline = 'top'; } catch (e) { /* surface keeps its own */ }
  setDir(docDir);
  paintBlocks(doc.blocks, false);
  return y + 10;
}
`;
