// Draws one generated frame's scene (made by scene.ts) in the browser page: the table and its
// clutter on a canvas, the page as an HTML element under a CSS perspective matrix, then the light,
// shadows, glare and thumb over it. The page's seeded content comes from its own small random source.
(function () {
  // Returns a generator whose state is one unsigned 32-bit number, so a seed repeats its sequence
  // exactly. The result is divided by 2^32 and stays below 1, which is why Math.floor(r() * n) can
  // index a list of n without running past its end.
  function random(seed) {
    let a = seed >>> 0;
    return () => {
      a = (a + 0x6d2b79f5) >>> 0;
      let t = a;
      // Math.imul keeps the low 32 bits of the product; a plain * would round large products and
      // change the sequence.
      t = Math.imul(t ^ (t >>> 15), t | 1);
      t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
  }

  // Stacks at the frame's top left corner; with no z-index set, layers paint in the order they are
  // appended. The optional style adds CSS such as a blend mode.
  function layer(width, height, style) {
    const canvas = document.createElement('canvas');
    canvas.width = width;
    canvas.height = height;
    canvas.style.cssText = `position:absolute;left:0;top:0;${style || ''}`;
    return canvas;
  }

  // Each entry turns a tone into a base RGB and a pattern name that drawTable tests for. For
  // example, lightWood at tone 0.5 gives [211, 162.5, 110]. A scene.table that is not a key here
  // makes drawTable throw, and an unknown pattern name is drawn as plain.
  const tables = {
    lightWood: tone => [
      [196 + 30 * tone, 150 + 25 * tone, 100 + 20 * tone],
      'wood',
    ],
    darkWood: tone => [
      [80 + 30 * tone, 50 + 20 * tone, 32 + 12 * tone],
      'wood',
    ],
    cloth: tone => [
      [120 + 80 * tone, 60 + 60 * tone, 60 + 40 * tone],
      'checks',
    ],
    stripedCloth: tone => [
      [60 + 60 * tone, 80 + 60 * tone, 120 + 80 * tone],
      'stripes',
    ],
    lightTable: tone => [
      [206 + 16 * tone, 204 + 16 * tone, 198 + 14 * tone],
      'plain',
    ],
    // A white desk or a sheet of white card: nearly the paper's own tone.
    whiteTable: tone => [
      [228 + 20 * tone, 228 + 20 * tone, 226 + 20 * tone],
      'plain',
    ],
    slate: tone => [
      [50 + 30 * tone, 54 + 30 * tone, 58 + 30 * tone],
      'mottled',
    ],
  };

  // Computes every pixel and must run before any clutter is drawn, because putImageData overwrites
  // what the canvas holds instead of blending with it. The random draws below are taken in a fixed
  // order, so inserting one changes the table that a given seed produces.
  function drawTable(ctx, scene, width, height) {
    const rand = random(scene.tableSeed);
    const [base, pattern] = tables[scene.table](scene.tableTone);
    const image = ctx.createImageData(width, height);
    // The first draw tilts the pattern by up to 0.3 radians either way; the second turns it by a
    // further quarter in about 30% of seeds.
    const angle = (rand() - 0.5) * 0.6 + (rand() < 0.3 ? Math.PI / 2 : 0);
    const ca = Math.cos(angle);
    const sa = Math.sin(angle);
    const period = 10 + rand() * 22;
    const phase = rand() * 100;
    const accent = [rand() * 255, rand() * 255, rand() * 255];
    // The pattern is drawn for a 640-wide frame: a larger frame of the same view shows it larger.
    const zoom = width / 640;
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // u and v are the pixel's position along the tilted pattern axes, in units of a 640-wide
        // frame. At width 1280 and no tilt, pixel x = 200 gives u = 100.
        const u = (x * ca + y * sa) / zoom;
        const v = (-x * sa + y * ca) / zoom;
        // f scales brightness, while mix blends from the base colour (0) to the accent (1).
        let f = 1;
        let mix = 0;
        if (pattern === 'wood') {
          // A broad wave about 70 units long, bent by a slow sine along u, plus fine grain about 7
          // units long. Together they keep f between 0.83 and 1.17.
          f =
            1 +
            0.12 * Math.sin(v * 0.09 + 3 * Math.sin(u * 0.006 + phase)) +
            0.05 * Math.sin(v * 0.9 + u * 0.01);
        } else if (pattern === 'checks') {
          const a = Math.floor(u / period) % 2 === 0 ? 1 : 0;
          const b = Math.floor(v / period) % 2 === 0 ? 1 : 0;
          // Where two accent bands cross mix is 1, under one band 0.5, and elsewhere 0, like woven
          // cloth. Negative u and v work too, since Math.floor keeps the bands even across zero.
          mix = (a + b) / 2;
        } else if (pattern === 'stripes') {
          mix = Math.floor(u / period) % 3 === 0 ? 0.8 : 0;
        } else if (pattern === 'mottled') {
          f =
            1 +
            0.08 *
              Math.sin(u * 0.05 + Math.sin(v * 0.03 + phase) * 2) *
              Math.sin(v * 0.04);
        } else {
          f = 1 + 0.015 * Math.sin(u * 0.02 + phase) * Math.sin(v * 0.015);
        }
        const i = (y * width + x) * 4;
        for (let c = 0; c < 3; c++) {
          // The accent is first lightened to 30% of its distance from white: a channel of 0
          // becomes 178.5 and 255 stays 255, so the accent is always pale.
          const tone =
            base[c] * (1 - mix) + (255 - (255 - accent[c]) * 0.3) * mix;
          // The pixel array rounds and clamps on assignment, so a bright value such as 226 * 1.17
          // is stored as 255 and does not wrap.
          image.data[i + c] = tone * f;
        }
        image.data[i + 3] = 255;
      }
    }
    ctx.putImageData(image, 0, 0);
  }

  // Draws around the shape's own centre, with s.angle in degrees. Canvas shadows ignore the
  // current transform, so they are scaled by zoom here and fall the same way whatever the angle;
  // s.w and s.h are used as they come.
  function drawShape(ctx, s, zoom) {
    ctx.save();
    ctx.translate(s.x, s.y);
    ctx.rotate((s.angle * Math.PI) / 180);
    ctx.shadowColor = 'rgba(0,0,0,0.35)';
    ctx.shadowBlur = 10 * zoom;
    ctx.shadowOffsetX = 3 * zoom;
    ctx.shadowOffsetY = 4 * zoom;
    ctx.fillStyle = s.tone;
    if (s.kind === 'circle') {
      ctx.beginPath();
      ctx.arc(0, 0, s.w / 2, 0, Math.PI * 2);
      ctx.fill();
      // Without this the inner disc would cast a second shadow onto the outer one.
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = 'rgba(0,0,0,0.35)';
      ctx.beginPath();
      ctx.arc(0, 0, s.w / 2.6, 0, Math.PI * 2);
      ctx.fill();
    } else if (s.kind === 'pen') {
      // The thickness is fixed at 8 pixels, so s.h has no effect on this kind.
      ctx.fillRect(-s.w / 2, -4, s.w, 8);
    } else if (s.kind === 'keyboard') {
      ctx.fillRect(-s.w / 2, -s.h / 2, s.w, s.h);
      ctx.shadowColor = 'transparent';
      // The width is split into 16 units for 15 keys: the first starts at 0.6 and the last ends at
      // 0.6 + 14 + 0.85 = 15.45, leaving nearly equal margins.
      const key = s.w / 16;
      for (let row = 0; row < 5; row++) {
        for (let col = 0; col < 15; col++) {
          ctx.fillStyle = '#3a3a3a';
          ctx.fillRect(
            -s.w / 2 + key * 0.6 + col * key,
            -s.h / 2 + 10 + row * ((s.h - 20) / 5),
            key * 0.85,
            (s.h - 20) / 5 - 4,
          );
        }
      }
    } else if (s.kind === 'window') {
      // A window frame with panes: a pale sky, and trees whose crowns rise unevenly into it.
      ctx.fillRect(-s.w / 2, -s.h / 2, s.w, s.h);
      ctx.shadowColor = 'transparent';
      const sky = ctx.createLinearGradient(0, -s.h / 2, 0, s.h / 2);
      sky.addColorStop(0, '#cfdcea');
      sky.addColorStop(1, '#9fb3c2');
      // Three panes need four bars of 10 pixels, and two rows need three. A width of 340 gives
      // panes 100 wide, starting at -160, -50 and 60.
      const pw = (s.w - 40) / 3;
      const ph = (s.h - 30) / 2;
      // A clip can only be lifted by restore, so the panes get their own save inside the shape's.
      ctx.save();
      ctx.beginPath();
      for (let row = 0; row < 2; row++) {
        for (let col = 0; col < 3; col++) {
          ctx.rect(
            -s.w / 2 + 10 + col * (pw + 10),
            -s.h / 2 + 10 + row * (ph + 10),
            pw,
            ph,
          );
        }
      }
      // The six rectangles form one clip region, so sky and trees show only in the panes and the
      // bars keep s.tone.
      ctx.clip();
      ctx.fillStyle = sky;
      ctx.fillRect(-s.w / 2, -s.h / 2, s.w, s.h);
      // Seeded from the size alone: two windows of equal size get the same trees, and the table's
      // sequence is not disturbed.
      const crowns = random(Math.floor(s.w * 1000 + s.h));
      for (let k = 0; k < 90; k++) {
        const x = -s.w / 2 + crowns() * s.w;
        // The square root pushes crowns downwards: a draw of 0.25 lands at 60% of the height, so
        // about three quarters of the centres lie below that line.
        const y = -s.h / 2 + s.h * (0.2 + 0.8 * Math.sqrt(crowns()));
        ctx.fillStyle = `rgba(${30 + crowns() * 40},${60 + crowns() * 40},${30 + crowns() * 30},0.85)`;
        ctx.beginPath();
        ctx.arc(x, y, 10 + crowns() * 30, 0, Math.PI * 2);
        ctx.fill();
      }
      ctx.restore();
    } else if (s.kind === 'paper') {
      ctx.fillRect(-s.w / 2, -s.h / 2, s.w, s.h);
      ctx.shadowColor = 'transparent';
      ctx.fillStyle = 'rgba(60,60,60,0.35)';
      // Line widths cycle through 50%, 60% and 70% of the sheet, as (k * 7) % 3 runs 0, 1, 2.
      for (let k = 0; k < 10; k++) {
        ctx.fillRect(
          -s.w / 2 + s.w * 0.12,
          -s.h / 2 + s.h * (0.15 + k * 0.06),
          s.w * (0.5 + ((k * 7) % 3) * 0.1),
          2,
        );
      }
    } else {
      ctx.fillRect(-s.w / 2, -s.h / 2, s.w, s.h);
    }
    ctx.restore();
  }

  const words =
    'tax return income statement balance account invoice payment client firm amount total due period year quarter deduction receipt expense payroll ledger schedule note summary'.split(
      ' ',
    );
  const firms = [
    'Harlow & Finch',
    'Northgate Tax',
    'Bellmoor Accounts',
    'Quill Ledger',
    'Ostrander CPA',
  ];

  // Continues the caller's sequence through r and sentence, giving 8 to 21 rows. The total is a
  // draw of its own, not a sum of the rows.
  function receiptContent(r, sentence) {
    let html =
      '<div style="font:bold 30px monospace;text-align:center;margin-bottom:20px">RECEIPT</div>';
    const rows = 8 + Math.floor(r() * 14);
    for (let k = 0; k < rows; k++) {
      html += `<div style="font:20px monospace;color:#222;display:flex;justify-content:space-between"><span>${sentence(2)}</span><span>${(r() * 90).toFixed(2)}</span></div>`;
    }
    html += `<div style="font:bold 24px monospace;border-top:2px dashed #333;margin-top:14px;padding-top:8px">TOTAL ${(r() * 400).toFixed(2)}</div>`;
    return html;
  }

  // Returns the page's inner HTML, fully decided by layout and seed. Every r() call shifts the
  // ones after it, so adding, removing or reordering draws changes the existing pages.
  function pageContent(layout, seed) {
    const r = random(seed);
    const pickWord = () => words[Math.floor(r() * words.length)];
    const sentence = n => Array.from({ length: n }, pickWord).join(' ');
    if (layout === 'receipt') {
      return receiptContent(r, sentence);
    }
    // Drawn before the layouts part ways, so one seed gives the same colour, firm and logo shape
    // in every layout except the receipt, which has already returned.
    const colour = `hsl(${Math.floor(r() * 360)},60%,${35 + Math.floor(r() * 20)}%)`;
    const firm = firms[Math.floor(r() * firms.length)];
    const logo = r() < 0.5 ? 'border-radius:50%' : 'border-radius:8px';
    let html = '';
    if (layout === 'letterhead') {
      // A coloured band from the page's top edge, the firm's name in it: most letters from firms,
      // banks and tax offices.
      const band = 90 + Math.floor(r() * 90);
      const dark = r() < 0.5;
      const tone = dark
        ? `hsl(${Math.floor(r() * 360)},55%,${18 + Math.floor(r() * 20)}%)`
        : colour;
      // The band is absolutely positioned and takes no room in the flow; the empty div of equal
      // height pushes the text below it.
      html += `<div style="position:absolute;left:0;top:0;right:0;height:${band}px;background:${tone};color:#fff;font:bold 40px serif;display:flex;align-items:center;padding-left:70px">${firm}</div><div style="height:${band}px"></div>`;
    } else if (layout === 'darkLogo') {
      html += `<div style="width:220px;height:150px;background:#151515;color:#fff;font:bold 70px sans-serif;display:flex;align-items:center;justify-content:center;margin-bottom:30px">${firm[0]}${firm[1]}</div>`;
    }
    // Returns early, so this layout has neither the logo heading nor the footer.
    if (layout === 'photo') {
      const hue = Math.floor(r() * 360);
      html += `<div style="float:right;width:300px;height:220px;margin:0 0 20px 20px;background:linear-gradient(160deg,hsl(${hue},40%,55%),hsl(${(hue + 60) % 360},35%,20%))"></div>`;
      for (let k = 0; k < 5; k++) {
        html += `<div style="font:18px sans-serif;color:#333;margin-top:14px">${sentence(2)}</div><div style="border:2px solid #333;height:40px;width:${260 + Math.floor(r() * 160)}px"></div>`;
      }
      html += `<div style="clear:both;font:21px/1.5 serif;color:#222;margin-top:24px">${sentence(40)}</div>`;
      return html;
    }
    html += `<div style="display:flex;align-items:center;gap:18px;margin-bottom:36px">
      <div style="width:70px;height:70px;background:${colour};${logo};color:#fff;font:bold 30px sans-serif;display:flex;align-items:center;justify-content:center">${firm[0]}</div>
      <div style="font:bold 34px serif;color:${colour}">${firm}</div></div>`;
    // Days stop at 28, so the date is valid in every month.
    html += `<div style="font:20px sans-serif;color:#333;margin-bottom:24px">${sentence(4)}<br>${sentence(3)}<br>${Math.floor(r() * 28) + 1}.${Math.floor(r() * 12) + 1}.2026</div>`;
    // Letters get four paragraphs; the remaining layouts get one, then a table of 5 to 12 rows and
    // a closing paragraph.
    const prose = layout === 'letter' || layout === 'letterhead';
    const paragraphs = prose ? 4 : 1;
    for (let p = 0; p < paragraphs; p++) {
      html += `<p style="font:21px/1.5 serif;color:#222;margin:0 0 18px">${sentence(25 + Math.floor(r() * 30))}</p>`;
    }
    if (!prose) {
      const rows = 5 + Math.floor(r() * 8);
      html +=
        '<table style="width:100%;border-collapse:collapse;font:19px sans-serif;color:#222">';
      html += `<tr style="background:${layout === 'invoice' ? '#e8e8e8' : 'transparent'}"><th style="border:1.5px solid #333;padding:6px;text-align:left">Item</th><th style="border:1.5px solid #333;padding:6px">Amount</th></tr>`;
      for (let k = 0; k < rows; k++) {
        html += `<tr><td style="border:1px solid #555;padding:6px">${sentence(3)}</td><td style="border:1px solid #555;padding:6px;text-align:right">${(r() * 9000).toFixed(2)}</td></tr>`;
      }
      html += '</table>';
      html += `<p style="font:21px/1.5 serif;color:#222;margin-top:24px">${sentence(30)}</p>`;
    }
    // Positioned against the page element, which is itself absolute, so it stays 80 pixels above
    // the bottom edge however long the text is.
    html +=
      '<div style="position:absolute;left:70px;right:70px;bottom:80px;border-top:1px solid #444;font:16px sans-serif;color:#555;padding-top:6px">Page 1 of 1</div>';
    return html;
  }

  // Builds the frame bottom to top, and the order of appends matters: the multiply and screen
  // layers only affect what lies beneath them. Positions are in frame pixels. The page, cast
  // shadow, glare and thumb may be absent, but clutter and lamp must be present.
  window.drawScene = function drawScene(
    scene,
    width,
    height,
    pageWidth,
    pageHeight,
  ) {
    // Removes the previous frame, so repeated calls don't pile up.
    document.body.innerHTML = '';
    document.body.style.cssText = 'margin:0;overflow:hidden;background:#000';
    const root = document.createElement('div');
    root.style.cssText = `position:relative;width:${width}px;height:${height}px;overflow:hidden;${scene.blur ? `filter:blur(${scene.blur}px)` : ''}`;
    document.body.appendChild(root);

    const table = layer(width, height);
    const ctx = table.getContext('2d');
    drawTable(ctx, scene, width, height);
    for (const s of scene.clutter) {
      drawShape(ctx, s, width / 640);
    }
    if (scene.page) {
      // The page's soft shadow on the table.
      const c = scene.page.corners;
      ctx.save();
      // The shadow follows the corners while the page follows its matrix, so the two must describe
      // the same quadrilateral. With dropShadow 6 it moves 6 pixels right and down and is blurred
      // by 8. Being drawn after the clutter, it darkens that too.
      ctx.filter = `blur(${2 + scene.dropShadow}px)`;
      ctx.fillStyle = 'rgba(0,0,0,0.45)';
      ctx.beginPath();
      const d = scene.dropShadow;
      ctx.moveTo(c.topLeft.x + d, c.topLeft.y + d);
      ctx.lineTo(c.topRight.x + d, c.topRight.y + d);
      ctx.lineTo(c.bottomRight.x + d, c.bottomRight.y + d);
      ctx.lineTo(c.bottomLeft.x + d, c.bottomLeft.y + d);
      ctx.closePath();
      ctx.fill();
      ctx.restore();
    }
    root.appendChild(table);

    if (scene.page) {
      const page = document.createElement('div');
      const warm = scene.page.tint;
      // The scene's own size wins; a missing or zero one falls back to the argument. The matrix
      // has to be made for the size used here.
      pageWidth = scene.page.width || pageWidth;
      pageHeight = scene.page.height || pageHeight;
      const padding = scene.page.layout === 'receipt' ? 30 : 70;
      // Tint takes most from blue: 0 gives rgb(252,251,247) and 1 gives rgb(248,245,233).
      page.style.cssText = `position:absolute;left:0;top:0;width:${pageWidth}px;height:${pageHeight}px;box-sizing:border-box;padding:${padding}px;transform-origin:0 0;transform:matrix3d(${scene.page.matrix.join(',')});background:rgb(${252 - 4 * warm},${251 - 6 * warm},${247 - 14 * warm});overflow:hidden`;
      page.innerHTML = pageContent(scene.page.layout, scene.page.contentSeed);
      root.appendChild(page);
    }

    // Light: the lamp's fall-off and a cast shadow, multiplied over everything.
    const light = layer(width, height, 'mix-blend-mode:multiply');
    const lc = light.getContext('2d');
    const lamp = scene.lamp;
    const gradient = lc.createRadialGradient(
      lamp.x,
      lamp.y,
      0,
      lamp.x,
      lamp.y,
      lamp.radius,
    );
    gradient.addColorStop(0, '#fff');
    // Strength 0.4 gives rgb(153,153,145) at the radius and beyond; the slightly lower blue warms
    // the dimmed area.
    const dim = Math.round(255 * (1 - lamp.strength));
    gradient.addColorStop(1, `rgb(${dim},${dim},${Math.round(dim * 0.95)})`);
    lc.fillStyle = gradient;
    lc.fillRect(0, 0, width, height);
    if (scene.castShadow) {
      // Set after the gradient fill, so only the shadow's edge is softened: 14 pixels at width
      // 640, 28 at 1280.
      lc.filter = `blur(${(14 * width) / 640}px)`;
      lc.fillStyle = `rgba(0,0,0,${scene.castShadow.strength})`;
      lc.beginPath();
      scene.castShadow.points.forEach(([x, y], i) =>
        i ? lc.lineTo(x, y) : lc.moveTo(x, y),
      );
      lc.closePath();
      lc.fill();
    }
    root.appendChild(light);

    if (scene.glare) {
      const glare = layer(width, height, 'mix-blend-mode:screen');
      const gc = glare.getContext('2d');
      const g = scene.glare;
      // Fades to transparent, and under screen blending transparent pixels leave the frame as it
      // is.
      const shine = gc.createRadialGradient(g.x, g.y, 0, g.x, g.y, g.radius);
      shine.addColorStop(0, `rgba(255,255,255,${g.strength})`);
      shine.addColorStop(1, 'rgba(255,255,255,0)');
      gc.fillStyle = shine;
      gc.fillRect(0, 0, width, height);
      root.appendChild(glare);
    }

    if (scene.thumb) {
      // A thumb reaching in from outside the page over its edge.
      const thumb = layer(width, height);
      const tc = thumb.getContext('2d');
      const t = scene.thumb;
      // The thumb extends along the positive x axis of this turned system. For size 100 the
      // ellipse runs from -45 to 195 and is 100 thick.
      tc.translate(t.x, t.y);
      tc.rotate((t.angle * Math.PI) / 180);
      tc.shadowColor = 'rgba(0,0,0,0.4)';
      tc.shadowBlur = 12;
      const skin = tc.createRadialGradient(
        t.size * 0.2,
        0,
        4,
        t.size * 0.6,
        0,
        t.size * 1.3,
      );
      skin.addColorStop(0, '#e8b896');
      skin.addColorStop(1, '#a86f52');
      tc.fillStyle = skin;
      tc.beginPath();
      tc.ellipse(
        t.size * 0.75,
        0,
        t.size * 1.2,
        t.size * 0.5,
        0,
        0,
        Math.PI * 2,
      );
      tc.fill();
      // Keeps the nail, which lies wholly inside the thumb, from casting a shadow on it.
      tc.shadowColor = 'transparent';
      tc.fillStyle = 'rgba(245,215,200,0.8)';
      tc.beginPath();
      tc.ellipse(
        t.size * 0.05,
        0,
        t.size * 0.3,
        t.size * 0.3,
        0,
        0,
        Math.PI * 2,
      );
      tc.fill();
      // Appended last with normal blending, so lamp, cast shadow and glare leave the thumb
      // unchanged.
      root.appendChild(thumb);
    }
  };
})();
