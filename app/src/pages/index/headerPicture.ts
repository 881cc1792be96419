// The header band: deep blue with soft light shapes. Drawn from these few hundred bytes inside
// the page instead of a 12 KB picture fetched over the link: the start-up shell paints it with
// its first frame, and the app's workbench draws the very same at once. Its lower part fades
// into whatever the page's background is (frame.css), light or dark.
const SVG =
  "<svg xmlns='http://www.w3.org/2000/svg' width='780' height='600' viewBox='0 0 780 600'><defs>" +
  "<linearGradient id='s' x1='0' y1='0' x2='.35' y2='1'><stop offset='0' stop-color='#1a5cf0'/><stop offset='.5' stop-color='#2f7dff'/>" +
  "<stop offset='.78' stop-color='#6aa7ff'/><stop offset='1' stop-color='#f5f6f8'/></linearGradient>" +
  "<radialGradient id='g' cx='.85' cy='.1' r='.6'><stop offset='0' stop-color='#fff' stop-opacity='.34'/><stop offset='1' stop-color='#fff' stop-opacity='0'/></radialGradient>" +
  "</defs><rect width='780' height='600' fill='url(#s)'/><rect width='780' height='600' fill='url(#g)'/>" +
  "<g fill='#fff'><circle cx='690' cy='70' r='150' opacity='.07'/><circle cx='735' cy='205' r='88' opacity='.06'/><circle cx='80' cy='-30' r='120' opacity='.05'/>" +
  "<path d='M0 300C160 250 300 330 470 280S700 220 780 250V600H0Z' opacity='.07'/><path d='M0 350C180 310 330 380 520 330S720 300 780 320V600H0Z' opacity='.06'/></g>" +
  "<path d='M520 150L580 110L630 135L700 80L760 95' stroke='#fff' stroke-opacity='.16' stroke-width='2' fill='none'/>" +
  "<g fill='#fff' fill-opacity='.22'><circle cx='580' cy='110' r='5'/><circle cx='630' cy='135' r='5'/><circle cx='700' cy='80' r='5'/></g>" +
  '</svg>'

/** The picture as an address an image takes (no quote or angle bracket left in it). */
export const HEADER_PICTURE = 'data:image/svg+xml,' + SVG.replace(/[<>#%"]/g, encodeURIComponent)
