// The few lines the document runs before its first paint (inline, so no
// request stands before them). They read the agreement flag where the app's
// preference store keeps it in the web view (in a browser that is the store
// itself; in the Android shell a copy the app keeps beside the native store,
// see platform/preferences.ts) and
// - put up the drawing of the first screen: the welcome screen unless the
//   flag is "true"; then the home tab, filled with the snapshot of what it
//   showed last (state/homeSnapshot.ts), or nothing when there is no snapshot
//   it can read; in the Android shell with no copy yet, nothing (the app draws
//   its screen when the native store has answered);
// - keep every tap on a control of the drawing (and Enter or Space on a
//   focused one), so that the app's screen acts on it once it is shown
//   (tapReplay.ts); the drawing itself does nothing;
// - when the home tab comes first in a browser, start the database engine's
//   worker at once, so it loads beside the main script (the app adopts it,
//   prestartedEngine.ts); the Android shell's data comes from the native
//   plugin, so there no worker is started;
// - start the main script and, beside it, fetch what the first screen asks
//   for once the entry has run (its code, fetched only and parsed when the
//   entry imports it; its style files; the library chunks loaded on demand;
//   its pictures), so none of it waits in a chain behind the entry: with a drawing up once the
//   browser reports the first paint, so that painting it waits for no
//   request and no script; without one at once (the home tab with no
//   snapshot: its data is what the user waits for).
// Its own element and the drawing's template leave the page once it has run.

import { PRESTARTED_ENGINE } from '../platform/sqlite/prestartedEngine';

/** The welcome screen's script starts after the first paint, or after this long if no paint is reported. */
const FIRST_PAINT_WAIT_MS = 1000;

export const FIRST_PAINT_LAYER_CLASS = 'zq-first-paint';
export const FIRST_PAINT_WAITING_CLASS = 'zq-first-paint-waiting';
/** Marks the page's one style element, which holds every rule the drawing needs. */
export const FIRST_PAINT_STYLE_ATTRIBUTE = 'data-first-paint';
export const WELCOME_TEMPLATE_ID = 'zq-first-paint-welcome';
export const HOME_TEMPLATE_ID = 'zq-first-paint-home';
/** Marks an element of the home tab's drawing that the snapshot fills: `intimacy`, `title0`, `emoji0`… */
export const DRAWING_SLOT_ATTRIBUTE = 'data-fp-slot';
/** The most keyboards a snapshot may hold: the tiles the home tab shows. */
const SNAPSHOT_TILES = 9;
/** The screen a drawing stands for, by the name the app's screen carries (`data-screen`). */
export const DRAWN_SCREEN_ATTRIBUTE = 'data-drawn-screen';
/** Where the document leaves the taps made on the drawing (see `DrawingTaps`). */
export const DRAWING_TAPS = '__zqDrawingTaps';
/** On the root element: the first screen the document chose from the flag's copy (`home`, `welcome`, or empty). */
export const FIRST_SCREEN_ATTRIBUTE = 'data-first-screen';
/** What counts as a control of a drawing. */
export const DRAWING_CONTROLS = 'button,a[href],[role="button"]';

/** The taps the document kept, and how to keep those made inside a shadow root the drawing moved into. */
export interface DrawingTaps {
  /** The drawing's controls that were tapped, in order. */
  taps: Element[];
  /** Keeps taps on the drawing's controls under `root` too. */
  listen(root: Node): void;
  /** Keeps no more taps. */
  stop(): void;
}

/** Whether the document chose the home tab: the app may start on its data before it has read the flag itself. */
export function documentChoseHome(): boolean {
  return document.documentElement.getAttribute(FIRST_SCREEN_ATTRIBUTE) === 'home';
}

/** The taps of the drawing on the page, if the document put one up. */
export function drawingTaps(): DrawingTaps | null {
  return ((globalThis as Record<string, unknown>)[DRAWING_TAPS] as DrawingTaps | undefined) ?? null;
}

/**
 * The script's source. `engineUrl` is the built address of the SQLite worker, `mainUrl` the app's
 * entry, `homeUrls` and `welcomeUrls` the code each first screen needs beyond it.
 */
export function bootScript({
  flagKey,
  snapshotKey,
  engineUrl,
  mainUrl,
  homeUrls,
  welcomeUrls,
}: {
  flagKey: string;
  snapshotKey: string;
  engineUrl: string;
  mainUrl: string;
  homeUrls: string[];
  welcomeUrls: string[];
}): string {
  return `(function(){
var d=document,w=window,first='',shell=false;
try{
var agreed=localStorage.getItem(${JSON.stringify(flagKey)});
var c=w.Capacitor;shell=!!(w.androidBridge||(c&&c.isNativePlatform&&c.isNativePlatform()));
first=agreed==='true'?'home':shell&&agreed===null?'':'welcome';
}catch(e){}
d.documentElement.setAttribute(${JSON.stringify(FIRST_SCREEN_ATTRIBUTE)},first);
if(first==='home'&&!shell){try{
var engine=new Worker(${JSON.stringify(engineUrl)},{type:'module'});
engine.onerror=function(e){engine.failed=(e&&e.message)||'worker error'};
engine.postMessage({op:'warmup',id:0});
w[${JSON.stringify(PRESTARTED_ENGINE)}]=engine;
}catch(e){}}
var code=first==='home'?${JSON.stringify(homeUrls)}:first==='welcome'?${JSON.stringify(welcomeUrls)}:[];
var drawn=first==='welcome'?'WelcomePage':'',snap=null;
if(first==='home'){try{
snap=JSON.parse(localStorage.getItem(${JSON.stringify(snapshotKey)})||'null');
var ks=snap&&snap.keyboards;
if(typeof snap.intimacy==='string'&&ks&&ks.length<=${SNAPSHOT_TILES}&&ks.every(function(k){return k&&typeof k.title==='string'&&typeof k.emoji==='string'}))drawn='HomePage';
}catch(e){}}
var t=drawn&&d.getElementById(drawn==='HomePage'?${JSON.stringify(HOME_TEMPLATE_ID)}:${JSON.stringify(WELCOME_TEMPLATE_ID)});
if(t){
var layer=d.createElement('div'),content=t.content;
layer.className=${JSON.stringify(FIRST_PAINT_LAYER_CLASS)};
layer.setAttribute(${JSON.stringify(DRAWN_SCREEN_ATTRIBUTE)},drawn);
if(drawn==='HomePage'){var slots=content.querySelectorAll('[${DRAWING_SLOT_ATTRIBUTE}]');for(var j=0;j<slots.length;j++){
var el=slots[j],name=el.getAttribute(${JSON.stringify(DRAWING_SLOT_ATTRIBUTE)}),m=/^(title|emoji)([0-9]+)$/.exec(name),tile=el.parentNode;
el.removeAttribute(${JSON.stringify(DRAWING_SLOT_ATTRIBUTE)});
if(name==='intimacy')el.textContent=snap.intimacy;
else if(m&&ks[+m[2]])el.textContent=ks[+m[2]][m[1]];
else if(m&&tile&&tile.parentNode)tile.parentNode.removeChild(tile);
}}
layer.appendChild(content);
d.body.insertBefore(layer,d.getElementById('root'));
d.documentElement.classList.add(${JSON.stringify(FIRST_PAINT_WAITING_CLASS)});
var taps=[],roots=[d];
var control=function(e){var p=e.composedPath(),found=null;for(var i=0;i<p.length;i++){var n=p[i];if(n===layer||n===roots[1])return found;if(!found&&n.matches&&n.matches(${JSON.stringify(DRAWING_CONTROLS)}))found=n}return null};
var onClick=function(e){var f=control(e);if(!f)return;e.preventDefault();e.stopPropagation();taps.push(f)};
var onKey=function(e){if(e.key!=='Enter'&&e.key!==' ')return;var f=control(e);if(!f)return;e.preventDefault();e.stopPropagation();taps.push(f)};
var on=function(r){r.addEventListener('click',onClick,true);r.addEventListener('keydown',onKey,true)};
on(d);
w[${JSON.stringify(DRAWING_TAPS)}]={taps:taps,listen:function(r){roots.push(r);on(r)},stop:function(){for(var i=0;i<roots.length;i++){roots[i].removeEventListener('click',onClick,true);roots[i].removeEventListener('keydown',onKey,true)}}};
}
var templates=${JSON.stringify([WELCOME_TEMPLATE_ID, HOME_TEMPLATE_ID])};
for(var q=0;q<templates.length;q++){var u=d.getElementById(templates[q]);if(u)u.remove()}
if(d.currentScript)d.currentScript.remove();
var started=false;
function start(){if(started)return;started=true;
var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(mainUrl)};d.head.appendChild(s);
for(var k=0;k<code.length;k++){var u=code[k],l=d.createElement('link'),kind=/[.]css$/.test(u)?'style':/[.](png|svg|webp|jpg)$/.test(u)?'image':'script';l.rel='preload';l.setAttribute('as',kind);if(kind!=='image')l.crossOrigin='';l.href=u;d.head.appendChild(l)}}
if(!t||d.visibilityState==='hidden'||!w.PerformanceObserver)start();else{
try{new PerformanceObserver(function(l,o){o.disconnect();setTimeout(start,0)}).observe({type:'paint'})}catch(e){start()}
setTimeout(start,${FIRST_PAINT_WAIT_MS});
}
})();`;
}
