/**
 * Start-up without a chain of waits: a small script named at the top of index.html looks at the screen the
 * address bar opens (or, from the bare address, the screen a stored sign-in lands on) and asks at once
 * for that screen's code, its styles and its largest picture, side by side with the entry's code. Without
 * it those downloads start only once the entry has arrived and run, several round trips later.
 *
 * The build knows each screen's files (hashed names); the script carries them for the few screens an
 * app start can open.
 */
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { StartRequest } from '../src/core/boot.ts'

/** What the build hands over: its chunks and assets, as far as this plugin reads them. */
export interface BundleItem {
  type: 'chunk' | 'asset'
  fileName: string
  facadeModuleId?: string | null
  imports?: string[]
  isEntry?: boolean
  viteMetadata?: { importedCss: Set<string> }
  originalFileNames?: string[]
  names?: string[]
}

export interface StartPreloadOptions {
  /** The screen the bare address opens. */
  entryRoute: string
  /** Where the entry screen sends a stored sign-in with a shop. */
  signedInRoute: string
  /** The screens an app start can open (the tab screens and the entry). */
  routes: readonly string[]
  /**
   * The picture each screen shows largest on opening: an address, or a file under `src/` that the build
   * ships (named from `src/`, e.g. "static/2.webp").
   */
  pictures?: Record<string, string[]>
  /** The first requests of each screen, sent by the script when a sign-in is stored. */
  requests?: Record<string, StartRequest[]>
  /**
   * What the app puts in front of every request; where its uploaded pictures are served from, and the
   * goods picture it shows when it has no stored defaults (a line with that picture shows it as it is,
   * not at a stored size: the script leaves it alone).
   */
  api: {
    baseUrl: string
    appType: string
    appTypeName: string
    imgDomain: string
    defaultGoodsPicture: string
  }
  /**
   * The module (named from `src/`) that maps every other screen to its code: a start on a screen outside
   * `routes` asks for it at once, as the app will.
   */
  screenMap?: string
}

export interface StartFiles {
  /** Scripts (modulepreload). */
  j: string[]
  /** Stylesheets. */
  c: string[]
  /** Pictures. */
  p: string[]
  /** First requests. */
  r?: StartRequest[]
}

const srcRelative = (id: string) => id.replace(/\\/g, '/').replace(/^.*?\/src\//, '')

/**
 * The files of each route's screen beyond those index.html loads anyway: its chunk, the chunks it
 * imports (transitively), their stylesheets, and its pictures. Relative to the page (`base: './'`).
 */
export function startFiles(
  bundle: Record<string, BundleItem>,
  options: Pick<StartPreloadOptions, 'routes' | 'pictures' | 'requests' | 'screenMap'>,
): { files: Record<string, StartFiles>; screenMap: string[] } {
  const items = Object.values(bundle)
  const byFile = new Map(items.map((i) => [i.fileName, i]))
  // What the entry pulls in statically is in index.html already.
  const initial = new Set<string>()
  const walk = (file: string, into: Set<string>, skip: Set<string>) => {
    if (into.has(file) || skip.has(file)) return
    into.add(file)
    for (const dep of byFile.get(file)?.imports ?? []) walk(dep, into, skip)
  }
  for (const entry of items.filter((i) => i.type === 'chunk' && i.isEntry))
    walk(entry.fileName, initial, new Set())

  const asset = (rel: string) =>
    items.find(
      (i) =>
        i.type === 'asset' &&
        (i.originalFileNames ?? []).some((name) => name.replace(/\\/g, '/').endsWith('src/' + rel)),
    )?.fileName

  const chunkOf = (module: string) =>
    items.find((i) => i.type === 'chunk' && i.facadeModuleId && srcRelative(i.facadeModuleId) === module)
  const scripts = (chunk: BundleItem) => {
    const chunks = new Set<string>()
    walk(chunk.fileName, chunks, initial)
    return chunks
  }
  let screenMap: string[] = []
  if (options.screenMap) {
    const map = chunkOf(options.screenMap)
    if (!map) throw new Error(`start preload: the build has no chunk of src/${options.screenMap}`)
    screenMap = [...scripts(map)].map((f) => './' + f)
  }

  const out: Record<string, StartFiles> = {}
  for (const route of options.routes) {
    const view = chunkOf(`${route}.vue`)
    if (!view) continue
    const chunks = scripts(view)
    const css = new Set<string>()
    for (const file of chunks) for (const c of byFile.get(file)?.viteMetadata?.importedCss ?? []) css.add(c)
    const pictures = (options.pictures?.[route] ?? []).map((p) => {
      if (/^(https?:)?\/\//.test(p)) return p
      const file = asset(p)
      if (!file) throw new Error(`start preload: the build ships no file src/${p}`)
      return './' + file
    })
    out[route] = {
      j: [...chunks].map((f) => './' + f),
      c: [...css].map((f) => './' + f),
      p: pictures,
      ...(options.requests?.[route] ? { r: options.requests[route] } : {}),
    }
  }
  return { files: out, screenMap }
}

/** The common fields of a request, as the app's request client puts them in front. */
const CONTENT_TYPE = 'application/x-www-form-urlencoded;application/json'

/**
 * The script for index.html: picks the start screen as the app will, asks for its files and, signed in,
 * sends its first requests exactly as the app's request client would (fields in the same order, encoded
 * the same way; fields from the address's query read as the screen reads them, see `queryFields`),
 * leaving them in `window.__ovEarly` for the app to take.
 */
export function startScript(
  { files, screenMap }: ReturnType<typeof startFiles>,
  options: StartPreloadOptions,
): string {
  return `(function(){try{
var F=${JSON.stringify(files)},M=${JSON.stringify(screenMap)},A=${JSON.stringify(options.api)};
var d=document,w=window,hs=location.hash,qi=hs.indexOf('?'),qs=qi<0?'':hs.slice(qi+1),h=hs.replace(/^#\\/?/,'').split('?')[0];
function dc(x){try{return decodeURIComponent(x)}catch(e){return x}}
function qv(n){var r;qs.split('&').forEach(function(x){if(!x)return;var i=x.indexOf('=');if(dc(i<0?x:x.slice(0,i))===n)r=i<0?'':dc(x.slice(i+1))});return r}
function v(k){try{var r=localStorage.getItem('ov:'+k);if(r===null)return '';var o=JSON.parse(r);return o&&typeof o==='object'&&'v' in o?o.v:''}catch(e){return ''}}
function t(x){return x===undefined||x===null?'':typeof x==='object'?JSON.stringify(x):String(x)}
function no(x){return x===''||x===null||x===undefined}
function at(o,ks){for(var i=0;i<ks.length&&o!=null;i++)o=o[ks[i]];return o}
function im(x,z){if(typeof x!=='string'||!x)return '';var g=v('default_img');try{g=typeof g==='object'?g:JSON.parse(g||'null')}catch(e){g=null}if(x===((g&&g.default_goods_img)||A.defaultGoodsPicture))return '';x=x.trim();if(/^(https?:)?\\/\\//i.test(x))return x;x=x.replace(/^\\/+/,'');if(!/^upload\\//.test(x))return '';return A.imgDomain+'/'+x.replace(/(\\.[a-z0-9]+)$/i,'_'+z+'$1')}
function pics(text,P){try{var l=at(JSON.parse(text),P.list),n=0;if(!Array.isArray(l))return;l.forEach(function(it){var g=at(it,P.lines);if(Array.isArray(g))g.forEach(function(x){if(n>=P.count)return;n++;var u=im(at(x,P.picture),P.size);if(u)add('preload',u,'image',false,true)})})}catch(e){}}
var tok=t(v('token')),sid=v('site_id');
if(!h)h=tok&&!no(sid)&&Number(sid)>0?${JSON.stringify(options.signedInRoute)}:${JSON.stringify(options.entryRoute)};
function add(rel,href,as,cors,low){var l=d.createElement('link');l.rel=rel;l.href=href;if(as)l.as=as;if(cors)l.crossOrigin='';if(as==='image'&&!low)l.setAttribute('fetchpriority','high');d.head.appendChild(l)}
var f=F[h];if(!f){M.forEach(function(u){add('modulepreload',u,'',true)});return}
var E=[];w.__ovEarly=E;
if(tok&&f.r)f.r.forEach(function(r){
if(r.unless&&!no(v(r.unless)))return;
var x=[],i,n;for(i=0;r.query&&i<r.query.length;i++){n=Number(qv(r.query[i]))||0;if(n===0)return;x.push([r.query[i],n])}
var p=[['app_type',A.appType],['app_type_name',A.appTypeName],['token',tok]];
if(!no(sid)&&Number(sid)!==0)p.push(['site_id',sid]);
for(var k in r.data||{})p.push([k,r.data[k]]);
p=p.concat(x);
var q=p.map(function(x){return encodeURIComponent(x[0])+'='+encodeURIComponent(x[1]===null?'':typeof x[1]==='object'?JSON.stringify(x[1]):String(x[1]))}).join('&');
var m=r.data||r.query?'POST':'GET',a=A.baseUrl+r.url,u=m==='GET'?a+(a.indexOf('?')<0?'?':'&')+q:a;
var e={method:m,url:u,at:performance.now()};if(m==='POST')e.body=q;
e.reply=fetch(u,{method:m,headers:{'content-type':${JSON.stringify(CONTENT_TYPE)}},body:e.body,credentials:'omit'}).then(function(res){return res.text().then(function(text){var hd={};res.headers.forEach(function(val,n){hd[n]=val});if(r.pictures&&res.status===200)pics(text,r.pictures);return{status:res.status,text:text,headers:hd}})});
e.reply.catch(function(){});
E.push(e)});
f.p.forEach(function(u){add('preload',u,'image',false)});
f.c.forEach(function(u){add('preload',u,'style',true)});
f.j.forEach(function(u){add('modulepreload',u,'',true)});
}catch(e){}})()
`
}

/**
 * Where index.html takes the script: before the stylesheet, and after the character set. The script is a
 * file of its own (async): the server's content policy allows no inline script.
 */
export const START_PRELOAD_MARK = '<!-- start-preload -->'

export function startPreload(options: StartPreloadOptions): Plugin {
  return {
    name: 'ov-start-preload',
    apply: 'build',
    enforce: 'post',
    generateBundle(_output, bundle) {
      const page = bundle['index.html']
      if (!page || page.type !== 'asset') throw new Error('start preload: the build made no index.html')
      const html = String(page.source)
      if (!html.includes(START_PRELOAD_MARK))
        throw new Error(`start preload: index.html has no ${START_PRELOAD_MARK}`)
      const code = startScript(startFiles(bundle, options), options)
      const fileName = `assets/start-${createHash('sha256').update(code).digest('base64url').slice(0, 8)}.js`
      this.emitFile({ type: 'asset', fileName, source: code })
      page.source = html.replace(START_PRELOAD_MARK, () => `<script async src="./${fileName}"></script>`)
    },
  }
}
