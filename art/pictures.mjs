// Quillet's own pictures as SVG: flat shapes in the brand colours.
// Each entry names the path the app loads, the PNG size in px and its SVG source.
// Kept as one file: it is one table of pictures, each entry short and alike.

const BRAND = "#FF4C00";
/**
 * These strings are pasted into the markup when the module loads, so a change recolours each
 * picture that names the constant. Shades written as literals inside the drawings do not follow.
 */
const BRAND_LIGHT = "#FF7A3D";
const BRAND_PALE = "#FFB08A";
const BRAND_DARK = "#CC3D00";
const YELLOW = "#FFB800";
const LEMON = "#FFEE00";
const CREAM = "#FFF3D9";
const INK = "#29292E";
const GREY = "#8E8E93";
const LIGHT = "#E6E6EA";
const GREEN = "#0A9F39";
const BROWN = "#954646";
const SKY = "#CDEBFF";
const WHITE = "#FFFFFF";

/**
 * Wraps a body in a complete SVG document. The view size is also the natural size, while the PNG
 * size comes from the table below: a 48-unit view rendered at 96 px doubles every length. Body and
 * defs go in unescaped, so they must be well-formed markup. Ids need to be unique within one
 * picture only, as each is its own document.
 */
function svg(viewW, viewH, body, defs = "") {
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${viewW} ${viewH}" width="${viewW}" height="${viewH}">${
    defs ? `<defs>${defs}</defs>` : ""
  }${body}</svg>\n`;
}

/**
 * Attributes for a shape that is stroked and not filled; the caller still writes the tag and its
 * closing slash. The width is in view units, so 3.5 in a 48-unit view becomes 7 px at 96 px. Don't
 * add a second fill or stroke to the same tag: a repeated attribute makes the SVG invalid.
 */
const line = (color, width = 3.5) =>
  `fill="none" stroke="${color}" stroke-width="${width}" stroke-linecap="round" stroke-linejoin="round"`;

// ---- Main tab icons (48 x 48 view) ----

function homeIcon(selected) {
  // The outline's wall runs along x 8, and half of its 3.5 stroke reaches out to 6.25. The filled
  // house starts at x 7 with a stroke of 2, reaching 6, so the icon keeps its size when the tab is
  // selected.
  if (!selected) {
    return svg(
      48,
      48,
      `<path d="M8 22 L24 9 L40 22 V38 a3 3 0 0 1 -3 3 H11 a3 3 0 0 1 -3 -3 Z" ${line(GREY)}/><path d="M19.5 41 V30.5 h9 V41" ${line(GREY)}/>`,
    );
  }
  // Later elements paint over earlier ones, so the white door has to follow the house. Its foot,
  // 29 + 12.5 = 41.5, lies on the bottom edge of the wall path.
  return svg(
    48,
    48,
    `<path d="M7 22 L24 8 L41 22 V38 a3.5 3.5 0 0 1 -3.5 3.5 H10.5 A3.5 3.5 0 0 1 7 38 Z" fill="${BRAND}" stroke="${BRAND}" stroke-width="2" stroke-linejoin="round"/><rect x="19.5" y="29" width="9" height="12.5" rx="2" fill="${WHITE}"/>`,
  );
}

function categoryIcon(selected) {
  // The top right tile has a corner radius of 6.5, half its side of 13, which turns the square
  // into a circle centred on (33.5, 14.5).
  if (!selected) {
    return svg(
      48,
      48,
      `<rect x="8" y="8" width="13" height="13" rx="3.5" ${line(GREY)}/><rect x="27" y="8" width="13" height="13" rx="6.5" ${line(GREY)}/><rect x="8" y="27" width="13" height="13" rx="3.5" ${line(GREY)}/><rect x="27" y="27" width="13" height="13" rx="3.5" ${line(GREY)}/>`,
    );
  }
  // The yellow circle sits on the same centre as its outlined twin, (33.5, 14.5), so nothing jumps
  // between the two states. The filled tiles are 15 wide instead of 13 to make up for the missing
  // stroke.
  return svg(
    48,
    48,
    `<rect x="7" y="7" width="15" height="15" rx="4" fill="${BRAND}"/><circle cx="33.5" cy="14.5" r="7.5" fill="${YELLOW}"/><rect x="7" y="26" width="15" height="15" rx="4" fill="${BRAND}"/><rect x="26" y="26" width="15" height="15" rx="4" fill="${BRAND}"/>`,
  );
}

/**
 * Both tab states share this one drawing and differ in the face colour alone, so the argument is a
 * colour and not a selected flag. The ring and star are BRAND, so the face must contrast with it.
 */
function coinIcon(face) {
  // The star is drawn with offsets from its top point: nine steps lead to (21.4, 20.9) and Z draws
  // the last edge. Moving it means changing the first pair alone.
  return svg(
    48,
    48,
    `<circle cx="24" cy="24" r="19" fill="${face}"/><circle cx="24" cy="24" r="13.5" fill="none" stroke="${BRAND}" stroke-width="2.5"/><path d="M24 15.5 l2.6 5.4 5.9 .8 -4.3 4.1 1 5.8 -5.2 -2.8 -5.2 2.8 1 -5.8 -4.3 -4.1 5.9 -.8 Z" fill="${BRAND}"/>`,
  );
}

/**
 * The outlined coins use a stroke of 3, thinner than the default, so that a hole of radius 2 stays
 * open inside a radius of 3.5.
 */
function pusherIcon(selected) {
  if (!selected) {
    return svg(
      48,
      48,
      `<rect x="9" y="7" width="30" height="34" rx="4" ${line(GREY)}/><path d="M9 22 H39" ${line(GREY)}/><path d="M20 14 H28" ${line(GREY)}/><circle cx="18" cy="31.5" r="3.5" ${line(GREY, 3)}/><circle cx="30" cy="31.5" r="3.5" ${line(GREY, 3)}/>`,
    );
  }
  // The filled coins have radius 4.5, close to the 5 that the outlined ones reach with half their
  // stroke added.
  return svg(
    48,
    48,
    `<rect x="8" y="6" width="32" height="36" rx="5" fill="${BRAND}"/><rect x="12" y="22" width="24" height="16" rx="3" fill="${CREAM}"/><rect x="19" y="12" width="10" height="4" rx="2" fill="${WHITE}"/><circle cx="19" cy="30" r="4.5" fill="${YELLOW}"/><circle cx="29" cy="30" r="4.5" fill="${YELLOW}"/>`,
  );
}

/**
 * The s command mirrors the previous control point, which keeps the top of the shoulders smooth.
 * From (9, 41) the two curves rise to (24, 28) and come down at (39, 41), symmetric about x 24.
 * The outline is left open at the bottom; the filled form is closed with Z.
 */
function userIcon(selected) {
  if (!selected) {
    return svg(
      48,
      48,
      `<circle cx="24" cy="17" r="8" ${line(GREY)}/><path d="M9 41 c1.5 -8.5 7.5 -13 15 -13 s13.5 4.5 15 13" ${line(GREY)}/>`,
    );
  }
  return svg(
    48,
    48,
    `<circle cx="24" cy="16.5" r="9" fill="${BRAND}"/><path d="M7.5 42 c1.5 -9.5 8 -15 16.5 -15 s15 5.5 16.5 15 Z" fill="${BRAND}"/>`,
  );
}

// ---- Small icons (48 x 48 view) ----

const goIcon = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="20" fill="${BRAND}"/><path d="M20 14 L30 24 L20 34" ${line(WHITE, 4.5)}/>`,
);

/**
 * The arc flags 1 0 choose the long way round, anticlockwise from the upper right, which leaves
 * the gap on the right. The bar then runs inwards from the arc's end at (35, 25.5). Flipping
 * either flag gives a different shape.
 */
const googleIcon = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="22" fill="${WHITE}"/><path d="M33.5 19 A11 11 0 1 0 35 25.5 H24.5" ${line(INK, 5)}/>`,
);

/**
 * White lines on a transparent ground, so this icon shows only on a coloured or dark surface. The
 * same holds for guideIcon, repairIcon and wiperIcon.
 */
const mailIcon = svg(
  48,
  48,
  `<rect x="6" y="11" width="36" height="26" rx="4" ${line(WHITE, 3.5)}/><path d="M8 14 L24 26 L40 14" ${line(WHITE, 3.5)}/>`,
);

/**
 * The top arc spans 30 units with radius 15, so it is an exact half circle. The two lower curves
 * mirror each other about x 24 and meet in the point at y 44.
 */
const addressIcon = svg(
  48,
  48,
  `<path d="M24 44 C14 32 9 25 9 18.5 a15 15 0 0 1 30 0 C39 25 34 32 24 44 Z" fill="${BRAND}"/><circle cx="24" cy="18.5" r="6" fill="${WHITE}"/>`,
);

/**
 * The second arc and its arrow head are the first pair turned half a circle about (24, 25): the
 * start (17, 24) becomes (31, 26), and the head's start (30.5, 16.5) becomes (17.5, 33.5). Move
 * both pairs together, or the loop comes apart.
 */
const cameraIcon = svg(
  48,
  48,
  `<path d="M6 17 a4 4 0 0 1 4 -4 h6 l3 -4 h10 l3 4 h6 a4 4 0 0 1 4 4 v18 a4 4 0 0 1 -4 4 H10 a4 4 0 0 1 -4 -4 Z" fill="${WHITE}"/><path d="M17 24 a7 7 0 0 1 12.5 -4.3 M31 26 a7 7 0 0 1 -12.5 4.3" ${line(INK, 2.8)}/><path d="M30.5 16.5 v4 h-4" ${line(INK, 2.8)}/><path d="M17.5 33.5 v-4 h4" ${line(INK, 2.8)}/>`,
);

// A pointing hand: the index finger up, the other fingers folded, the thumb across the palm.
const fingersIcon = svg(
  48,
  48,
  `<g transform="rotate(-18 24 26)" stroke="${BROWN}" stroke-width="2" stroke-linejoin="round" fill="#FFD9B8">
    <rect x="14" y="2" width="8" height="26" rx="4"/>
    <path d="M14 22 h17 a6 6 0 0 1 6 6 v6 c0 6 -5 11 -11 11 h-3 c-6 0 -9 -4 -9 -9 Z"/>
    <path d="M22 24 a3.5 3.5 0 0 1 7 0 v2 M29 25 a3.5 3.5 0 0 1 7 0 v3" fill="none"/>
    <path d="M10 31 c0 -3 2 -4.5 5 -4.5 h8 a3.2 3.2 0 0 1 0 6.4 h-6 c-2 0 -3 1 -3 3" />
  </g>`,
);

/**
 * The hook ends at (24, 29.2), directly above the dot. With its round cap it reaches 30.95, and
 * the dot begins at 32.2, so the gap is just 1.25 units; a thicker stroke would close it.
 */
const guideIcon = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="17" ${line(WHITE, 3.5)}/><path d="M18.5 19.5 a5.5 5.5 0 1 1 8 4.9 c-1.8 .9 -2.5 2 -2.5 3.8 v1" ${line(WHITE, 3.5)}/><circle cx="24" cy="34.5" r="2.3" fill="${WHITE}"/>`,
);

/**
 * One closed outline, with the jaw cut by the last relative lines. The two sides of the handle run
 * parallel at 45 degrees, about 8.06 apart. That is slightly more than twice the arc radius of 4,
 * so the renderer enlarges the radius to fit and the handle ends in a half circle.
 */
const repairIcon = svg(
  48,
  48,
  `<path d="M30.5 6.5 a10 10 0 0 0 -10.6 13.6 L7.8 32.2 a4 4 0 0 0 5.7 5.7 L25.6 25.8 a10 10 0 0 0 13.6 -10.6 l-6 6 -5.5 -1.5 -1.5 -5.5 Z" fill="${WHITE}"/>`,
);

/**
 * The first path fills the whole box silhouette. The pale lid then covers its upper part and the
 * dark line marks the front edge, so the order of the paths makes the depth.
 */
const inStorageIcon = svg(
  48,
  48,
  `<path d="M6 15 L24 7 L42 15 V35 L24 43 L6 35 Z" fill="${BRAND}"/><path d="M6 15 L24 23 L42 15 L24 7 Z" fill="${BRAND_PALE}"/><path d="M24 23 V43" stroke="${BRAND_DARK}" stroke-width="2"/><path d="M15 11 L33 19 V26" ${line(WHITE, 3)}/>`,
);

/**
 * The clasp ends at 28 + 15 = 43, flush with the wallet's right edge at 5 + 38. Changing one width
 * means changing the other.
 */
const toPayIcon = svg(
  48,
  48,
  `<rect x="5" y="11" width="38" height="28" rx="5" fill="${BRAND}"/><path d="M5 18 H43" stroke="${BRAND_DARK}" stroke-width="4"/><rect x="28" y="24" width="15" height="9" rx="3" fill="${BRAND_PALE}"/><circle cx="32.5" cy="28.5" r="2" fill="${WHITE}"/><path d="M11 31 H20" ${line(WHITE, 3)}/>`,
);

/**
 * The transform lowers the lid by 1, to y 10 to 17. It overlaps the box, which starts at 14, so no
 * seam shows between them.
 */
const toShipIcon = svg(
  48,
  48,
  `<rect x="7" y="14" width="34" height="27" rx="3" fill="${BRAND}"/><path d="M5 9 h38 v7 H5 Z" fill="${BRAND_DARK}" transform="translate(0 1)"/><rect x="19" y="23" width="10" height="4" rx="2" fill="${WHITE}"/><path d="M24 36 V31 M20.5 33 L24 29.5 L27.5 33" ${line(CREAM, 2.5)}/>`,
);

/**
 * Cargo box and cab share the edge at x 28. The wheels come last because their tops, at y 30,
 * cover the lower edge of the body at y 33.
 */
const shippedIcon = svg(
  48,
  48,
  `<path d="M4 12 h24 v21 H4 Z" fill="${BRAND}"/><path d="M28 18 h8 l7 8 v7 H28 Z" fill="${BRAND_LIGHT}"/><path d="M31 21 h4 l4 5 h-8 Z" fill="${WHITE}"/><circle cx="13" cy="35" r="5" fill="${INK}"/><circle cx="13" cy="35" r="2" fill="${WHITE}"/><circle cx="35" cy="35" r="5" fill="${INK}"/><circle cx="35" cy="35" r="2" fill="${WHITE}"/>`,
);

/**
 * The bent line ends at (28, 23), exactly where the arrow head has its tip: (25, 20) plus (3, 3).
 * Both have to move together.
 */
const returnsIcon = svg(
  48,
  48,
  `<rect x="8" y="16" width="32" height="25" rx="3" fill="${BRAND}"/><path d="M8 16 l4 -8 h24 l4 8 Z" fill="${BRAND_PALE}"/><path d="M30 33 h-8 a5 5 0 0 1 0 -10 h6" ${line(WHITE, 3)}/><path d="M25 20 l3 3 -3 3" ${line(WHITE, 3)}/>`,
);

/**
 * The stroke rounds the corners and adds 1.25 units around the bolt, so its lowest point goes from
 * 45 to 46.25, still inside the view.
 */
const lightningIcon = svg(
  48,
  48,
  `<path d="M27 3 L9 27 h12 l-4 18 L39 19 H26 Z" fill="${YELLOW}" stroke="${BRAND}" stroke-width="2.5" stroke-linejoin="round"/>`,
);

/**
 * The arrow is drawn pointing up and turned clockwise by the given degrees, so 90 points right and
 * 270 left. It turns about (50, 48), the centre of the button face and not of the view. The brown
 * disc, 6 units lower, stays outside the rotated group, so the raised edge is at the bottom in
 * each direction.
 */
function moveArrow(rotation) {
  return svg(
    100,
    100,
    `<circle cx="50" cy="54" r="44" fill="${BROWN}"/><circle cx="50" cy="48" r="44" fill="${WHITE}"/><circle cx="50" cy="48" r="38" fill="${YELLOW}"/><g transform="rotate(${rotation} 50 48)"><path d="M50 26 L70 48 H58 V68 H42 V48 H30 Z" fill="${WHITE}" stroke="${WHITE}" stroke-width="4" stroke-linejoin="round"/></g>`,
  );
}

/**
 * The outer arms mirror each other about x 24: 16 pairs with 32, 9 with 39 and 15 with 33.
 */
const playToyIcon = svg(
  48,
  48,
  `<rect x="21.5" y="2" width="5" height="11" rx="2" fill="${BROWN}"/><rect x="13" y="11" width="22" height="9" rx="4.5" fill="${BROWN}"/><path d="M16 19 C9 25 9 33 15 40" ${line(BROWN, 4.5)}/><path d="M32 19 C39 25 39 33 33 40" ${line(BROWN, 4.5)}/><path d="M24 20 V36" ${line(BROWN, 4.5)}/><circle cx="24" cy="40.5" r="5" fill="${BRAND}"/>`,
);

/**
 * The horn and both sound waves are symmetric about y 24: the waves run from 18 to 30 and from 14
 * to 34. Keep that centre when changing an arc.
 */
const speakerIcon = svg(
  48,
  48,
  `<path d="M6 19 h8 l18 -10 v30 l-18 -10 h-8 Z" fill="${BRAND}" stroke="${BRAND}" stroke-width="2" stroke-linejoin="round"/><path d="M14 29 l3 10 h5 l-2 -9" fill="${BRAND_DARK}"/><path d="M37 18 a8 8 0 0 1 0 12 M40.5 14 a13 13 0 0 1 0 20" ${line(BRAND, 3)}/>`,
);

/**
 * Drawn in a 120-unit view and rendered at 240 px, so the pale halo, 54 - 42 = 12 units wide,
 * becomes 24 px.
 */
const successIcon = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="54" fill="#E9FCEF"/><circle cx="60" cy="60" r="42" fill="${GREEN}"/><path d="M40 61 L54 75 L81 47" ${line(WHITE, 9)}/>`,
);

/**
 * Uses the same two radii as successIcon, so one can replace the other without a shift in layout.
 */
const warningIcon = svg(
  120,
  120,
  `<circle cx="60" cy="60" r="54" fill="#FFEBE0"/><circle cx="60" cy="60" r="42" fill="${BRAND}"/><path d="M60 37 V66" ${line(WHITE, 10)}/><circle cx="60" cy="82" r="6" fill="${WHITE}"/>`,
);

/**
 * The two pages are mirror images that meet at x 24. The four text lines are separate strokes
 * within one path, each begun by its own M.
 */
const toyPlayGuideIcon = svg(
  48,
  48,
  `<path d="M8 9 h12 a4 4 0 0 1 4 4 v28 a4 4 0 0 0 -4 -4 H8 Z" fill="${BRAND}"/><path d="M40 9 H28 a4 4 0 0 0 -4 4 v28 a4 4 0 0 1 4 -4 h12 Z" fill="${BRAND_LIGHT}"/><path d="M12 17 h7 M12 23 h7 M29 17 h7 M29 23 h7" ${line(WHITE, 2.5)}/>`,
);

/**
 * The dash pattern is added after the attributes from line. Round caps lengthen each dash by 1.5
 * at both ends, so 3 on and 5 off looks like 6 on and 2 off; a wider stroke would soon close the
 * gaps.
 */
const wiperIcon = svg(
  48,
  48,
  `<path d="M6 34 A20 20 0 0 1 42 34" ${line(WHITE, 3)} stroke-dasharray="3 5"/><path d="M24 38 L11 15" ${line(WHITE, 4)}/><path d="M8 20 L14 10" ${line(WHITE, 5)}/><circle cx="24" cy="38" r="4" fill="${WHITE}"/>`,
);

/**
 * The fill alone would have sharp corners; the stroke in the same colour rounds them. Its view is
 * 24 units and not 48, so the 48 px PNG doubles it.
 */
function downArrow(color) {
  return svg(
    24,
    24,
    `<path d="M5 9 h14 l-7 8 Z" fill="${color}" stroke="${color}" stroke-width="1.5" stroke-linejoin="round"/>`,
  );
}

const playRecordsIcon = svg(
  48,
  48,
  `<rect x="8" y="5" width="32" height="38" rx="5" fill="${BRAND}"/><rect x="12" y="10" width="24" height="17" rx="3" fill="${CREAM}"/><path d="M24 10 v5 M20 19 a4 4 0 0 1 8 0" ${line(BRAND, 2.5)}/><circle cx="17" cy="35" r="3" fill="${WHITE}"/><rect x="25" y="33" width="10" height="4" rx="2" fill="${WHITE}"/>`,
);

/**
 * The coin overlaps the page's lower right corner, and its white stroke keeps the two shapes
 * apart. It must therefore be drawn after the page.
 */
const ptsRecordsIcon = svg(
  48,
  48,
  `<rect x="8" y="5" width="26" height="36" rx="4" fill="${BRAND}"/><path d="M14 14 h14 M14 21 h14 M14 28 h8" ${line(WHITE, 3)}/><circle cx="34" cy="34" r="9" fill="${YELLOW}" stroke="${WHITE}" stroke-width="2.5"/><path d="M34 29.5 v9" ${line(BRAND_DARK, 2.5)}/>`,
);

/**
 * The tail belongs to the bubble's outline: from (20, 34) the path drops to (11, 42), goes back up
 * by 8 and joins the bottom left corner.
 */
const faqIcon = svg(
  48,
  48,
  `<path d="M8 10 a4 4 0 0 1 4 -4 h24 a4 4 0 0 1 4 4 v20 a4 4 0 0 1 -4 4 H20 l-9 8 v-8 h1 a4 4 0 0 1 -4 -4 Z" fill="${BRAND}"/><path d="M19.5 15 a4.5 4.5 0 1 1 6.5 4 c-1.5 .8 -2 1.6 -2 3" ${line(WHITE, 3)}/><circle cx="24" cy="27.5" r="2" fill="${WHITE}"/>`,
);

/**
 * The ear pieces start at y 24 and cover the ends of the headband at y 27, so they have to follow
 * it.
 */
const onlineServiceIcon = svg(
  48,
  48,
  `<path d="M9 27 v-5 a15 15 0 0 1 30 0 v5" ${line(BRAND, 4)}/><rect x="6" y="24" width="9" height="13" rx="4" fill="${BRAND}"/><rect x="33" y="24" width="9" height="13" rx="4" fill="${BRAND}"/><path d="M37.5 37 c0 4 -3 6 -8 6 h-3" ${line(BRAND, 3)}/><rect x="20" y="40" width="8" height="5" rx="2.5" fill="${BRAND_DARK}"/>`,
);

const aboutUsIcon = svg(
  48,
  48,
  `<circle cx="24" cy="24" r="19" fill="${BRAND}"/><circle cx="24" cy="15" r="2.8" fill="${WHITE}"/><path d="M24 22 V34" ${line(WHITE, 4.5)}/>`,
);

/**
 * The bin tapers by the same 2.2 units on each side. The lid's stroke, 4 wide on y 12, reaches
 * down to 14, where the bin begins, so they touch without a gap.
 */
const deleteAccountIcon = svg(
  48,
  48,
  `<path d="M11 14 h26 l-2.2 25 a4 4 0 0 1 -4 3.6 H17.2 a4 4 0 0 1 -4 -3.6 Z" fill="${BRAND}"/><path d="M7 12 h34" ${line(BRAND_DARK, 4)}/><path d="M19 7 h10" ${line(BRAND_DARK, 4)}/><path d="M20 21 v14 M28 21 v14" ${line(WHITE, 3)}/>`,
);

// ---- Pictures ----

const logo = svg(
  256,
  256,
  `<rect width="256" height="256" rx="56" fill="url(#lg)"/><circle cx="124" cy="118" r="62" fill="none" stroke="${WHITE}" stroke-width="28"/><path d="M150 150 L194 198" stroke="${WHITE}" stroke-width="30" stroke-linecap="round"/><circle cx="124" cy="118" r="18" fill="${LEMON}"/>`,
  `<linearGradient id="lg" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="${BRAND}"/></linearGradient>`,
);

/**
 * The open flaps are drawn after the box and cover its upper edges. Left and right mirror each
 * other about x 100, so 22 pairs with 178 and 82 with 118. The view equals the PNG size, so the
 * numbers are pixels.
 */
const noData = svg(
  200,
  200,
  `<ellipse cx="100" cy="170" rx="70" ry="10" fill="${LIGHT}"/>
  <path d="M40 80 L100 60 L160 80 V145 L100 165 L40 145 Z" fill="#F1F1F4" stroke="#C9C9CF" stroke-width="3" stroke-linejoin="round"/>
  <path d="M40 80 L100 100 L160 80" fill="none" stroke="#C9C9CF" stroke-width="3" stroke-linejoin="round"/>
  <path d="M100 100 V165" stroke="#C9C9CF" stroke-width="3"/>
  <path d="M40 80 L22 102 L82 122 L100 100 Z" fill="#FAFAFB" stroke="#C9C9CF" stroke-width="3" stroke-linejoin="round"/>
  <path d="M160 80 L178 102 L118 122 L100 100 Z" fill="#FAFAFB" stroke="#C9C9CF" stroke-width="3" stroke-linejoin="round"/>
  <circle cx="138" cy="40" r="16" fill="none" stroke="#FF5E4C" stroke-width="5"/><path d="M150 52 L162 64" stroke="#FF5E4C" stroke-width="6" stroke-linecap="round"/>
  <circle cx="62" cy="38" r="4" fill="${BRAND_PALE}"/><circle cx="80" cy="22" r="2.5" fill="${BRAND_PALE}"/>`,
);

/**
 * The bolt and the round badge are drawn over the cloud, so their order matters. The pale disc
 * leaves a margin of 30 units on each side, 200 - 170, and the corners outside it stay
 * transparent.
 */
const networkError = svg(
  400,
  400,
  `<circle cx="200" cy="200" r="170" fill="#FFF1EA"/>
  <path d="M120 250 a50 50 0 0 1 8 -99 a72 72 0 0 1 138 -14 a56 56 0 0 1 14 113 Z" fill="${WHITE}" stroke="${BRAND_PALE}" stroke-width="8" stroke-linejoin="round"/>
  <path d="M210 150 L178 212 H214 L190 272" fill="none" stroke="${BRAND}" stroke-width="14" stroke-linecap="round" stroke-linejoin="round"/>
  <circle cx="292" cy="274" r="36" fill="${BRAND}"/><path d="M278 260 L306 288 M306 260 L278 288" stroke="${WHITE}" stroke-width="9" stroke-linecap="round"/>
  <circle cx="96" cy="118" r="8" fill="${BRAND_PALE}"/><circle cx="316" cy="108" r="5" fill="${BRAND_PALE}"/>`,
);

/**
 * Wheels and truck have the same green; the white stroke around the wheels is what separates them.
 * Without it they would merge into the body.
 */
const shippingBadge = svg(
  48,
  48,
  `<path d="M3 12 h26 v22 H3 Z" fill="${GREEN}"/><path d="M29 18 h8 l8 9 v7 H29 Z" fill="${GREEN}"/><path d="M32 21 h4 l4.5 5.5 H32 Z" fill="${WHITE}"/><circle cx="12" cy="36" r="5" fill="${GREEN}" stroke="${WHITE}" stroke-width="2.5"/><circle cx="37" cy="36" r="5" fill="${GREEN}" stroke="${WHITE}" stroke-width="2.5"/>`,
);

/**
 * The shield's sides mirror each other about x 24: the control points at 41 and 34 answer those at
 * 7 and 14.
 */
const guaranteeBadge = svg(
  48,
  48,
  `<path d="M24 3 L41 9 V22 C41 33 34 41 24 45 C14 41 7 33 7 22 V9 Z" fill="${GREEN}"/><path d="M16 24 L22 30 L33 18" ${line(WHITE, 4.5)}/>`,
);

/**
 * The inner flame is drawn over the outer one. The 48-unit view is rendered at 64 px, a scale of
 * 4/3, so whole units do not fall on whole pixels here.
 */
const fire = svg(
  48,
  48,
  `<path d="M24 3 C27 13 38 18 38 30 a14 14 0 0 1 -28 0 C10 22 15 17 17 11 C19 16 21 18 23 18 C23 12 22 8 24 3 Z" fill="${BRAND}"/><path d="M24 23 C26 29 31 31 31 36 a7 7 0 0 1 -14 0 C17 31 21 29 24 23 Z" fill="${LEMON}"/>`,
);

// A small plush ball with eyes, used in the machine pictures.
function plush(cx, cy, r, color) {
  // Returns a fragment and not a document, like the other helpers that take a centre. Each feature
  // is a share of r: for a centre of (400, 226) and r 30 the eyes sit at x 389.5 and 410.5, y 223,
  // with radius 3.6. The mouth's stroke would be 0.08 r, but never drops below 1.5, so for r under
  // 18.75 it stays visible.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${color}"/><circle cx="${cx - r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.12}" fill="${INK}"/><circle cx="${cx + r * 0.35}" cy="${cy - r * 0.1}" r="${r * 0.12}" fill="${INK}"/><path d="M${cx - r * 0.25} ${cy + r * 0.3} q${r * 0.25} ${r * 0.22} ${r * 0.5} 0" fill="none" stroke="${INK}" stroke-width="${Math.max(1.5, r * 0.08)}" stroke-linecap="round"/>`;
}

function coin(cx, cy, r) {
  // The stroke lies half outside the circle, so a coin reaches 1.06 r from its centre: with r 38
  // that is 40.28. Leave that much room when placing one near an edge.
  return `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${YELLOW}" stroke="${BRAND_DARK}" stroke-width="${r * 0.12}"/><circle cx="${cx}" cy="${cy}" r="${r * 0.6}" fill="none" stroke="${LEMON}" stroke-width="${r * 0.12}"/>`;
}

function sparkle(cx, cy, s, color = WHITE) {
  // Four curves join the tips, each using the centre as control point, which pulls the sides
  // inwards. The size s is the reach from the centre, so 16 gives a star 32 units wide.
  return `<path d="M${cx} ${cy - s} Q${cx} ${cy} ${cx + s} ${cy} Q${cx} ${cy} ${cx} ${cy + s} Q${cx} ${cy} ${cx - s} ${cy} Q${cx} ${cy} ${cx} ${cy - s} Z" fill="${color}"/>`;
}

/**
 * Draws the machine into the box with top left corner (x, y) and size w by h. Heights mostly
 * follow h and widths follow w, so the box may have any proportions; circle radii depend on the
 * width alone and stay round.
 */
function clawMachine(x, y, w, h) {
  // The glass window, on which the claw and the toys are placed. For the box 470, 60, 150, 210 it
  // starts at (485, 93.6) and measures 120 by 105, with the cable at x 545.
  const gx = x + w * 0.1;
  const gy = y + h * 0.16;
  const gw = w * 0.8;
  const gh = h * 0.5;
  const cx = x + w / 2;
  // Painted from back to front: cabinet, window, claw, toys, controls. The cable runs to 0.35 of
  // the window's height while the claw's block starts at 0.33, so the joint is hidden. The prongs
  // begin at 0.41, the lower edge of that block, 0.33 + 0.08.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.08}" fill="${BRAND}"/>
  <rect x="${x}" y="${y}" width="${w}" height="${h * 0.12}" rx="${w * 0.08}" fill="${BRAND_DARK}"/>
  <rect x="${x + w * 0.2}" y="${y + h * 0.03}" width="${w * 0.6}" height="${h * 0.06}" rx="${h * 0.03}" fill="${LEMON}"/>
  <rect x="${gx}" y="${gy}" width="${gw}" height="${gh}" rx="${w * 0.05}" fill="${SKY}"/>
  <path d="M${cx} ${gy} V${gy + gh * 0.35}" stroke="${INK}" stroke-width="${w * 0.02}"/>
  <rect x="${cx - w * 0.07}" y="${gy + gh * 0.33}" width="${w * 0.14}" height="${gh * 0.08}" rx="${w * 0.02}" fill="${INK}"/>
  <path d="M${cx - w * 0.06} ${gy + gh * 0.41} q-${w * 0.06} ${gh * 0.1} 0 ${gh * 0.2} M${cx + w * 0.06} ${gy + gh * 0.41} q${w * 0.06} ${gh * 0.1} 0 ${gh * 0.2}" fill="none" stroke="${INK}" stroke-width="${w * 0.025}" stroke-linecap="round"/>
  ${plush(gx + gw * 0.22, gy + gh * 0.82, gw * 0.13, "#FF8FB1")}
  ${plush(gx + gw * 0.5, gy + gh * 0.86, gw * 0.12, LEMON)}
  ${plush(gx + gw * 0.78, gy + gh * 0.82, gw * 0.13, "#7FD1AE")}
  <rect x="${x + w * 0.1}" y="${y + h * 0.71}" width="${w * 0.8}" height="${h * 0.12}" rx="${w * 0.04}" fill="${BRAND_DARK}"/>
  <circle cx="${x + w * 0.3}" cy="${y + h * 0.77}" r="${w * 0.05}" fill="${LEMON}"/>
  <rect x="${x + w * 0.55}" y="${y + h * 0.75}" width="${w * 0.2}" height="${h * 0.04}" rx="${h * 0.02}" fill="${CREAM}"/>
  <rect x="${x + w * 0.35}" y="${y + h * 0.87}" width="${w * 0.3}" height="${h * 0.07}" rx="${w * 0.03}" fill="${INK}" opacity="0.85"/>`;
}

/**
 * Takes the same kind of box as clawMachine, so the two can be swapped in a layout. The coins are
 * collected first and inserted after the shelf, which puts them in front of it.
 */
function pusherMachine(x, y, w, h) {
  const gx = x + w * 0.1;
  const gy = y + h * 0.15;
  const gw = w * 0.8;
  const gh = h * 0.52;
  let coins = "";
  // Coin centres as fractions of the window's width and height. In the box 20, 16, 200, 270 the
  // window starts at (40, 56.5) and measures 160 by 140.4, so the first pair lands at (72, 143.5)
  // with radius 12.8.
  const rows = [
    [0.2, 0.62],
    [0.4, 0.66],
    [0.62, 0.6],
    [0.8, 0.68],
    [0.3, 0.82],
    [0.52, 0.85],
    [0.72, 0.84],
  ];
  for (const [fx, fy] of rows) coins += coin(gx + gw * fx, gy + gh * fy, gw * 0.08);
  // The canopy's control point lies above the box, but a quadratic curve gets just halfway to it.
  // The peak is at 0.04 h below y, (0.12 - 0.04) / 2, so the arch stays within the cabinet.
  return `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${w * 0.08}" fill="${BRAND}"/>
  <path d="M${x + w * 0.08} ${y + h * 0.12} Q${x + w / 2} ${y - h * 0.04} ${x + w * 0.92} ${y + h * 0.12} Z" fill="${BRAND_DARK}"/>
  <rect x="${gx}" y="${gy}" width="${gw}" height="${gh}" rx="${w * 0.05}" fill="${SKY}"/>
  <rect x="${gx}" y="${gy + gh * 0.18}" width="${gw}" height="${gh * 0.2}" fill="#9FC8E8"/>
  <rect x="${gx + gw * 0.06}" y="${gy + gh * 0.24}" width="${gw * 0.88}" height="${gh * 0.08}" rx="${gh * 0.04}" fill="${WHITE}" opacity="0.7"/>
  ${coins}
  <rect x="${x + w * 0.1}" y="${y + h * 0.72}" width="${w * 0.8}" height="${h * 0.1}" rx="${w * 0.04}" fill="${BRAND_DARK}"/>
  <rect x="${x + w * 0.4}" y="${y + h * 0.75}" width="${w * 0.2}" height="${h * 0.04}" rx="${h * 0.02}" fill="${INK}"/>
  <rect x="${x + w * 0.25}" y="${y + h * 0.86}" width="${w * 0.5}" height="${h * 0.08}" rx="${w * 0.04}" fill="${LEMON}"/>`;
}

/**
 * Returns a definition for the fourth argument of svg, running from top to bottom. The id must
 * match the url(#...) in the body exactly; otherwise the fill finds no gradient.
 */
const brandGradient = (id, a = BRAND_LIGHT, b = BRAND) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient>`;

/**
 * Each entry is centre x, centre y, radius and opacity. The join with an empty string is needed
 * because an array placed in a template string would put commas into the markup.
 */
function bubbles(list) {
  return list
    .map(([cx, cy, r, o]) => `<circle cx="${cx}" cy="${cy}" r="${r}" fill="${WHITE}" opacity="${o}"/>`)
    .join("");
}

/**
 * The cream panel is drawn twice: once plain, then with a white sheen that fades from left to
 * right. The bag and the gift use local coordinates inside a translated group, so the bag's circle
 * at (60, 100) lands at (140, 170). build.mjs reduces this picture to 256 colours, so each further
 * gradient or shade competes for palette entries.
 */
const homeBanner = svg(
  750,
  340,
  `<rect width="750" height="340" fill="url(#hb)"/>
  ${bubbles([
    [60, 60, 90, 0.08],
    [700, 300, 140, 0.08],
    [620, 40, 40, 0.1],
  ])}
  <rect x="40" y="40" width="670" height="240" rx="36" fill="${CREAM}"/>
  <rect x="40" y="40" width="670" height="240" rx="36" fill="url(#hbs)"/>
  <g transform="translate(80 70)">
    <rect x="0" y="30" width="120" height="150" rx="16" fill="${BRAND}"/>
    <path d="M30 30 v-12 a30 30 0 0 1 60 0 v12" fill="none" stroke="${BRAND_DARK}" stroke-width="10" stroke-linecap="round"/>
    <circle cx="60" cy="100" r="26" fill="${LEMON}"/>
    <path d="M60 84 l5 10 11 1.5 -8 7.5 2 11 -10 -5.3 -10 5.3 2 -11 -8 -7.5 11 -1.5 Z" fill="${BRAND}"/>
  </g>
  <g transform="translate(230 110)">
    <rect x="0" y="30" width="110" height="100" rx="10" fill="#7FD1AE"/>
    <rect x="-6" y="14" width="122" height="26" rx="8" fill="#5BBE93"/>
    <rect x="47" y="14" width="16" height="116" fill="${LEMON}"/>
    <path d="M55 14 c-20 -30 -44 -10 -24 0 M55 14 c20 -30 44 -10 24 0" fill="none" stroke="${LEMON}" stroke-width="8" stroke-linecap="round"/>
  </g>
  ${clawMachine(470, 60, 150, 210)}
  ${plush(400, 226, 30, "#FF8FB1")}
  ${sparkle(420, 90, 16, YELLOW)}${sparkle(660, 90, 12, BRAND)}${sparkle(210, 80, 10, YELLOW)}`,
  `${brandGradient("hb")}<linearGradient id="hbs" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${WHITE}" stop-opacity="0.6"/><stop offset="1" stop-color="${WHITE}" stop-opacity="0"/></linearGradient>`,
);

/**
 * Bubbles may run over the edge, where the view clips them: the first spans x -30 to 110, and its
 * visible part looks like a larger shape cut off by the header.
 */
const homeHeader = svg(
  750,
  200,
  `<rect width="750" height="200" fill="url(#hh)"/>${bubbles([
    [40, 20, 70, 0.08],
    [690, 180, 90, 0.08],
    [560, 30, 24, 0.1],
    [250, 190, 40, 0.06],
  ])}`,
  brandGradient("hh"),
);

/**
 * The opacity is set on the group, so the coins are flattened first and faded as one. Set on each
 * circle, it would let the fill show through the half of the stroke that overlaps it.
 */
const pushBar = svg(
  750,
  200,
  `<rect width="750" height="200" fill="url(#pb)"/>
  <g opacity="0.18">${coin(80, 150, 40)}${coin(640, 60, 54)}${coin(720, 170, 28)}${coin(300, 40, 22)}</g>`,
  brandGradient("pb"),
);

/**
 * The loose coins stay left of the machine: the rightmost one, at x 320 with radius 20, ends at
 * 341.2 and the machine begins at 440. The two rounded bars end at x 360, clear of it as well.
 */
const pushBanner = svg(
  750,
  300,
  `<rect width="750" height="300" fill="url(#pbn)"/>
  ${bubbles([
    [680, 40, 110, 0.08],
    [40, 280, 90, 0.08],
  ])}
  ${pusherMachine(440, 40, 190, 240)}
  <g>${coin(120, 200, 38)}${coin(190, 230, 30)}${coin(250, 190, 26)}${coin(160, 130, 22)}${coin(320, 240, 20)}</g>
  <rect x="60" y="50" width="300" height="26" rx="13" fill="${WHITE}" opacity="0.9"/>
  <rect x="60" y="90" width="210" height="18" rx="9" fill="${LEMON}" opacity="0.9"/>
  ${sparkle(400, 80, 16, LEMON)}${sparkle(680, 250, 12, WHITE)}`,
  brandGradient("pbn"),
);

/**
 * There is no background rectangle, so the PNG stays transparent around the machine. The side
 * margins are equal: 20 + 200 + 20 = 240.
 */
const pushRoom2 = svg(240, 300, `${pusherMachine(20, 16, 200, 270)}`);

/**
 * The machine is centred, 28 + 200 + 28 = 256, and ends at y 400. The ellipse begins at 410, so
 * the machine seems to float slightly above its shadow. Outside the rounded corners the card is
 * transparent.
 */
const imgClaw = svg(
  256,
  480,
  `<rect width="256" height="480" rx="16" fill="url(#ic)"/>
  ${clawMachine(28, 70, 200, 330)}
  ${sparkle(40, 40, 14, BRAND)}${sparkle(220, 436, 12, YELLOW)}
  <ellipse cx="128" cy="420" rx="100" ry="10" fill="${INK}" opacity="0.12"/>`,
  `<linearGradient id="ic" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE2CC"/><stop offset="1" stop-color="${CREAM}"/></linearGradient>`,
);

/**
 * Has the same size, corner radius and background colours as imgClaw, so the two cards match side
 * by side. The coins lie below the machine, which ends at y 400; the top of the first is at about
 * 423.
 */
const imgPush = svg(
  256,
  480,
  `<rect width="256" height="480" rx="16" fill="url(#ip)"/>
  ${pusherMachine(28, 80, 200, 320)}
  ${coin(52, 440, 16)}${coin(86, 450, 12)}${coin(210, 444, 14)}
  ${sparkle(220, 44, 14, BRAND)}`,
  `<linearGradient id="ip" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FFE2CC"/><stop offset="1" stop-color="${CREAM}"/></linearGradient>`,
);

/**
 * The ellipse is drawn before the machine, which ends at y 750 and hides the part of it behind the
 * base. The two larger toys end at y 754 and 756 and so stand on about the same floor. The middle
 * gradient stop, 0.7, falls at y 630.
 */
const loginBg = svg(
  750,
  900,
  `<rect width="750" height="900" fill="url(#lb)"/>
  ${bubbles([
    [80, 120, 120, 0.1],
    [700, 80, 80, 0.1],
    [660, 560, 160, 0.08],
  ])}
  <ellipse cx="375" cy="760" rx="260" ry="34" fill="${BRAND_DARK}" opacity="0.25"/>
  ${clawMachine(250, 250, 250, 500)}
  ${plush(150, 700, 54, "#FF8FB1")}${plush(610, 710, 46, "#7FD1AE")}${plush(560, 640, 34, LEMON)}
  ${sparkle(150, 320, 22, LEMON)}${sparkle(600, 300, 16, WHITE)}${sparkle(110, 520, 12, WHITE)}${sparkle(650, 440, 20, LEMON)}`,
  `<linearGradient id="lb" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${BRAND}"/><stop offset="0.7" stop-color="${BRAND_LIGHT}"/><stop offset="1" stop-color="#FFD2B8"/></linearGradient>`,
);

/**
 * As in homeHeader, bubbles run past the edges and are clipped; the largest reaches 110 units
 * above the top. The sparkle follows them, so it stays at full strength.
 */
const meTopBg = svg(
  750,
  320,
  `<rect width="750" height="320" fill="url(#mt)"/>${bubbles([
    [700, 40, 150, 0.09],
    [560, 300, 70, 0.08],
    [60, 300, 110, 0.07],
    [420, 60, 30, 0.1],
  ])}${sparkle(620, 200, 14, WHITE)}`,
  brandGradient("mt"),
);

function prizeFrame() {
  // The rays are one wedge repeated every 360 / 24 = 15 degrees, with colours alternating by
  // parity. The count has to be even: ray 23 is LEMON and meets ray 0, which is YELLOW. An odd
  // count would put two yellow rays side by side.
  let rays = "";
  for (let i = 0; i < 24; i++) {
    const a = (i * 360) / 24;
    // The wedge starts at the centre and widens to 16 units at y 20, a length of 220, so it stays
    // within the view at any angle.
    rays += `<path d="M240 240 L232 20 L248 20 Z" transform="rotate(${a} 240 240)" fill="${i % 2 ? LEMON : YELLOW}" opacity="0.55"/>`;
  }
  // The 320-unit square in the middle stays transparent so that a picture can show through. The
  // mask's black area removes the rays there, and the even-odd rule cuts the same square from the
  // glow. Its corners lie about 226 from the centre, beyond the circle's 200, but the glow's
  // gradient is already clear there. The frame is one rectangle stroked twice: 4 white on 14
  // yellow leaves 5 yellow on each side. The ribbon comes later and covers the lower edge.
  return svg(
    480,
    480,
    `<g mask="url(#hole)">${rays}</g>
    <path d="M240 240 m-200 0 a200 200 0 1 0 400 0 a200 200 0 1 0 -400 0 Z M80 80 h320 v320 H80 Z" fill="url(#sr)" fill-rule="evenodd" opacity="0.9"/>
    <rect x="80" y="80" width="320" height="320" rx="24" fill="none" stroke="${YELLOW}" stroke-width="14"/>
    <rect x="80" y="80" width="320" height="320" rx="24" fill="none" stroke="${WHITE}" stroke-width="4"/>
    <path d="M150 400 h180 l-18 30 18 30 H150 l18 -30 Z" fill="${BRAND}"/>
    ${sparkle(70, 70, 20, BRAND)}${sparkle(420, 90, 16, BRAND)}${sparkle(410, 410, 14, YELLOW)}`,
    `<mask id="hole"><rect width="480" height="480" fill="white"/><rect x="80" y="80" width="320" height="320" rx="24" fill="black"/></mask><radialGradient id="sr"><stop offset="0.6" stop-color="${LEMON}" stop-opacity="0.9"/><stop offset="1" stop-color="${LEMON}" stop-opacity="0"/></radialGradient>`,
  );
}

// PWA icon: the logo on a full-bleed square (maskable-safe).
const appIcon = svg(
  512,
  512,
  `<rect width="512" height="512" fill="${BRAND}"/><g transform="translate(256 256) scale(0.86) translate(-256 -256)"><circle cx="248" cy="236" r="118" fill="none" stroke="${WHITE}" stroke-width="52"/><path d="M298 298 L376 382" stroke="${WHITE}" stroke-width="56" stroke-linecap="round"/><circle cx="248" cy="236" r="34" fill="${LEMON}"/></g>`,
);

/** path under public/, PNG width and height, SVG source. */
export const pictures = [
  ...["home", "category", "pusher", "user"].flatMap((name) => {
    // Picks the drawing function by tab name. A name added to the list above needs an entry here
    // too, or the call below throws as soon as the module is imported. The shop tab stands apart
    // because coinIcon takes a colour and not a flag.
    const draw = { home: homeIcon, category: categoryIcon, pusher: pusherIcon, user: userIcon }[name];
    // Two entries per tab, flattened into the table by flatMap: the plain name for the outline and
    // _cur for the selected state. As for each row, the path must end in .png, since build.mjs
    // derives the SVG file's name from it. Width and height should keep the proportions of the
    // view, or empty strips appear at the sides.
    return [
      { path: `assets/images/${name}@2x.png`, width: 48, height: 48, svg: draw(false) },
      { path: `assets/images/${name}_cur@2x.png`, width: 48, height: 48, svg: draw(true) },
    ];
  }),
  { path: "assets/images/shop@2x.png", width: 48, height: 48, svg: coinIcon(WHITE) },
  { path: "assets/images/shop_cur@2x.png", width: 48, height: 48, svg: coinIcon(LEMON) },

  { path: "assets/icon/Go@2x.png", width: 48, height: 48, svg: goIcon },
  { path: "assets/icon/Google@2x.png", width: 96, height: 96, svg: googleIcon },
  { path: "assets/icon/mail@2x.png", width: 96, height: 96, svg: mailIcon },
  { path: "assets/icon/address@2x.png", width: 96, height: 96, svg: addressIcon },
  { path: "assets/icon/camera@2x.png", width: 96, height: 96, svg: cameraIcon },
  { path: "assets/icon/fingers@2x.png", width: 120, height: 120, svg: fingersIcon },
  { path: "assets/icon/guide@2x.png", width: 96, height: 96, svg: guideIcon },
  { path: "assets/icon/repair@2x.png", width: 96, height: 96, svg: repairIcon },
  { path: "assets/icon/inStorage@2x.png", width: 96, height: 96, svg: inStorageIcon },
  { path: "assets/icon/orderTopay@2x.png", width: 96, height: 96, svg: toPayIcon },
  { path: "assets/icon/orderToship@2x.png", width: 96, height: 96, svg: toShipIcon },
  { path: "assets/icon/orderShipped@2x.png", width: 96, height: 96, svg: shippedIcon },
  { path: "assets/icon/orderReturns@2x.png", width: 96, height: 96, svg: returnsIcon },
  { path: "assets/icon/lightning@2x.png", width: 96, height: 96, svg: lightningIcon },
  { path: "assets/icon/move_arrow_u@2x.png", width: 200, height: 200, svg: moveArrow(0) },
  { path: "assets/icon/move_arrow_r@2x.png", width: 200, height: 200, svg: moveArrow(90) },
  { path: "assets/icon/move_arrow_d@2x.png", width: 200, height: 200, svg: moveArrow(180) },
  { path: "assets/icon/move_arrow_l@2x.png", width: 200, height: 200, svg: moveArrow(270) },
  { path: "assets/icon/play_toy@2x.png", width: 120, height: 120, svg: playToyIcon },
  { path: "assets/icon/speaker@2x.png", width: 96, height: 96, svg: speakerIcon },
  { path: "assets/icon/success@2x.png", width: 240, height: 240, svg: successIcon },
  { path: "assets/icon/warning@2x.png", width: 240, height: 240, svg: warningIcon },
  { path: "assets/icon/toy_play_guide@2x.png", width: 96, height: 96, svg: toyPlayGuideIcon },
  { path: "assets/icon/wiper@2x.png", width: 96, height: 96, svg: wiperIcon },
  { path: "assets/icon/down@2x.png", width: 48, height: 48, svg: downArrow(GREY) },
  { path: "assets/icon/down_orange@2x.png", width: 48, height: 48, svg: downArrow(BRAND) },
  { path: "assets/icon/PLAY_RECORDS@2x.png", width: 96, height: 96, svg: playRecordsIcon },
  { path: "assets/icon/PTS_RECORDS@2x.png", width: 96, height: 96, svg: ptsRecordsIcon },
  { path: "assets/icon/ME_FAQ@2x.png", width: 96, height: 96, svg: faqIcon },
  { path: "assets/icon/ME_ONLINE_SERVICE@2x.png", width: 96, height: 96, svg: onlineServiceIcon },
  { path: "assets/icon/ME_ABOUT_US@2x.png", width: 96, height: 96, svg: aboutUsIcon },
  { path: "assets/icon/ME_DELETE_ACCOUNT@2x.png", width: 96, height: 96, svg: deleteAccountIcon },

  { path: "assets/images/logo.png", width: 256, height: 256, svg: logo },
  { path: "assets/images/no_data.png", width: 200, height: 200, svg: noData },
  { path: "assets/images/network_error.png", width: 400, height: 400, svg: networkError },
  { path: "assets/images/shipping@2x.png", width: 48, height: 48, svg: shippingBadge },
  { path: "assets/images/guarantee@2x.png", width: 48, height: 48, svg: guaranteeBadge },
  { path: "assets/images/fire@2x.png", width: 64, height: 64, svg: fire },
  { path: "assets/images/home_banner@2x.png", width: 750, height: 340, svg: homeBanner },
  { path: "assets/images/home_header@2x.png", width: 750, height: 200, svg: homeHeader },
  { path: "assets/images/push_bar@2x.png", width: 750, height: 200, svg: pushBar },
  { path: "assets/images/push_banner@2x.png", width: 750, height: 300, svg: pushBanner },
  { path: "assets/images/push_room2@2x.png", width: 240, height: 300, svg: pushRoom2 },
  { path: "assets/images/img_claw@2x.png", width: 256, height: 480, svg: imgClaw },
  { path: "assets/images/img_push@2x.png", width: 256, height: 480, svg: imgPush },
  { path: "assets/images/login_re_bg@2x.png", width: 750, height: 900, svg: loginBg },
  { path: "assets/images/me_top_bg@2x.png", width: 750, height: 320, svg: meTopBg },
  { path: "assets/images/srzs@2x.png", width: 480, height: 480, svg: prizeFrame() },

  { path: "icons/icon-192.png", width: 192, height: 192, svg: appIcon },
  { path: "icons/icon-512.png", width: 512, height: 512, svg: appIcon },
  { path: "icons/apple-touch-icon.png", width: 180, height: 180, svg: appIcon },
];

/** Written as they are: the favicon and the manifest's scalable icon. */
export const vectorFiles = [
  { path: "icon.svg", svg: logo },
  { path: "icons/icon.svg", svg: appIcon },
];
