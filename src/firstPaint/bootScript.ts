// The few lines the document runs before its first paint (inline, so no
// request stands before them). They read the agreement flag where the app's
// preference store keeps it in the web view (in a browser that is the store
// itself; in the Android shell a copy the app keeps beside the native store,
// see platform/preferences.ts) and
// - put up the drawing of the welcome screen unless the flag is "true" (then
//   the home tab comes first, which is not drawn); in the Android shell with
//   no copy yet, nothing (the app draws its screen when the native store has
//   answered);
// - when the home tab comes first, start the database engine's worker at once,
//   so it loads beside the main script (the app adopts it, prestartedEngine.ts),
//   and fetch the home screen's code at once;
// - start the main script: for the home tab at once (its data is what the user
//   waits for), for the welcome screen once the browser reports the first paint,
//   so that painting it waits for no script.
// Its own element and the drawing's template leave the page once it has run.

import { PRESTARTED_ENGINE } from '../platform/sqlite/prestartedEngine';

/** The welcome screen's script starts after the first paint, or after this long if no paint is reported. */
const FIRST_PAINT_WAIT_MS = 1000;

export const FIRST_PAINT_LAYER_CLASS = 'zq-first-paint';
export const FIRST_PAINT_WAITING_CLASS = 'zq-first-paint-waiting';
/** Marks the page's one style element, which holds every rule the drawing needs. */
export const FIRST_PAINT_STYLE_ATTRIBUTE = 'data-first-paint';
export const WELCOME_TEMPLATE_ID = 'zq-first-paint-welcome';

/**
 * The script's source. `engineUrl` is the built address of the SQLite worker, `mainUrl` the app's
 * entry, `homeUrls` the code the home screen needs beyond it.
 */
export function bootScript({
  flagKey,
  engineUrl,
  mainUrl,
  homeUrls,
}: {
  flagKey: string;
  engineUrl: string;
  mainUrl: string;
  homeUrls: string[];
}): string {
  return `(function(){
var d=document,w=window,first='';
try{
var agreed=localStorage.getItem(${JSON.stringify(flagKey)});
var c=w.Capacitor,shell=!!(w.androidBridge||(c&&c.isNativePlatform&&c.isNativePlatform()));
first=agreed==='true'?'home':shell&&agreed===null?'':'welcome';
}catch(e){}
if(first==='home'){try{
var engine=new Worker(${JSON.stringify(engineUrl)},{type:'module'});
engine.onerror=function(e){engine.failed=(e&&e.message)||'worker error'};
engine.postMessage({op:'warmup',id:0});
w[${JSON.stringify(PRESTARTED_ENGINE)}]=engine;
}catch(e){}
var code=${JSON.stringify([mainUrl, ...homeUrls])};
for(var k=0;k<code.length;k++){var l=d.createElement('link');l.rel='modulepreload';l.crossOrigin='';l.href=code[k];d.head.appendChild(l)}
}
var t=first==='welcome'&&d.getElementById(${JSON.stringify(WELCOME_TEMPLATE_ID)});
if(t){
var layer=d.createElement('div');
layer.className=${JSON.stringify(FIRST_PAINT_LAYER_CLASS)};
layer.setAttribute('aria-hidden','true');
layer.inert=true;
layer.appendChild(t.content);
d.body.insertBefore(layer,d.getElementById('root'));
d.documentElement.classList.add(${JSON.stringify(FIRST_PAINT_WAITING_CLASS)});
}
var template=d.getElementById(${JSON.stringify(WELCOME_TEMPLATE_ID)});
if(template)template.remove();
if(d.currentScript)d.currentScript.remove();
var started=false;
function start(){if(started)return;started=true;var s=d.createElement('script');s.type='module';s.crossOrigin='';s.src=${JSON.stringify(mainUrl)};d.head.appendChild(s)}
if(first==='home'||d.visibilityState==='hidden'||!w.PerformanceObserver)start();else{
try{new PerformanceObserver(function(l,o){o.disconnect();setTimeout(start,0)}).observe({type:'paint'})}catch(e){start()}
setTimeout(start,${FIRST_PAINT_WAIT_MS});
}
})();`;
}
