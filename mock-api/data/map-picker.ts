import { addSeeder } from '../db.ts';

/**
 * Where the mock server's picker addresses point. "local": the stand-in picker on the demo
 * server's second origin (started by the Vite plugin); "vendor": the map vendor's own origin,
 * which browser journeys route to the stand-in; "foreign": an origin the app must not frame.
 */
export type MapPickerMode = 'local' | 'vendor' | 'foreign';

export const MAP_PICKER_MODES: readonly MapPickerMode[] = ['local', 'vendor', 'foreign'];

export const VENDOR_PICKER_ORIGIN = 'https://apis.map.qq.com';
const FOREIGN_PICKER_ORIGIN = 'https://map-picker.example.net';

export const mapPicker: { mode: MapPickerMode; localPort: number | null } = {
  mode: 'local',
  localPort: null,
};

addSeeder(() => {
  mapPicker.mode = 'local';
});

export interface PickerRequest {
  /** The address the app reached the mock server at; the stand-in answers on its host. */
  serverUrl: URL;
  adCode: string;
  address: string | null;
  center: { lat: number; lng: number };
}

/** The picker page's address; without a local stand-in (Vitest) the vendor's origin. */
export function mapPickerUrl(r: PickerRequest): string {
  const origin =
    mapPicker.mode === 'foreign'
      ? FOREIGN_PICKER_ORIGIN
      : mapPicker.mode === 'local' && mapPicker.localPort !== null
        ? `${r.serverUrl.protocol}//${r.serverUrl.hostname}:${mapPicker.localPort}`
        : VENDOR_PICKER_ORIGIN;
  const url = new URL('/tools/locpicker', origin);
  url.searchParams.set('type', '1');
  url.searchParams.set('key', 'TAMBER-DEMO-KEY');
  url.searchParams.set('referer', 'tamberlodge');
  url.searchParams.set('coord', `${r.center.lat},${r.center.lng}`);
  url.searchParams.set('adcode', r.adCode);
  if (r.address) url.searchParams.set('search', r.address);
  return url.toString();
}

/**
 * The stand-in picker: a plain grid around the given point. A tap posts the tapped point to the
 * parent page the way the vendor's picker does.
 */
export function standInPickerHtml(): string {
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width,initial-scale=1">
<title>地图选点（演示）</title>
<style>
html,body{margin:0;height:100%;overflow:hidden;font:13px sans-serif;color:#3a3a3c}
#map{position:absolute;inset:0;background:#e9f0e4;
background-image:linear-gradient(#d3dccb 1px,transparent 1px),linear-gradient(90deg,#d3dccb 1px,transparent 1px);
background-size:40px 40px;cursor:crosshair}
#road{position:absolute;left:0;right:0;top:46%;height:18px;background:#fff;box-shadow:0 0 0 1px #cfd6c8}
#pin{position:absolute;width:18px;height:18px;margin:-18px 0 0 -9px;border-radius:50% 50% 50% 0;
transform:rotate(-45deg);background:#ff3b30;display:none}
#tip{position:absolute;left:8px;right:8px;bottom:8px;padding:8px 10px;border-radius:8px;background:rgba(255,255,255,.92)}
</style></head>
<body><div id="map" role="application" aria-label="演示地图"><div id="road"></div><div id="pin"></div></div>
<div id="tip">演示地图：点击任意位置选点</div>
<script>
(function () {
  var q = new URLSearchParams(location.search);
  var c = (q.get('coord') || '30.27415,120.15515').split(',');
  var lat0 = Number(c[0]), lng0 = Number(c[1]);
  var map = document.getElementById('map'), pin = document.getElementById('pin');
  map.addEventListener('click', function (e) {
    var r = map.getBoundingClientRect();
    var dx = (e.clientX - r.left) / r.width - 0.5, dy = (e.clientY - r.top) / r.height - 0.5;
    var lat = lat0 - dy * 0.02, lng = lng0 + dx * 0.02;
    pin.style.left = (e.clientX - r.left) + 'px';
    pin.style.top = (e.clientY - r.top) + 'px';
    pin.style.display = 'block';
    document.getElementById('tip').textContent = '已选：' + lat.toFixed(5) + ', ' + lng.toFixed(5);
    parent.postMessage({ module: 'locationPicker', latlng: { lat: lat, lng: lng }, poiaddress: '', poiname: '地图选点', cityname: '' }, '*');
  });
})();
</script></body></html>`;
}
