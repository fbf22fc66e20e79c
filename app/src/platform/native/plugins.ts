/** The Capacitor plugins behind `NativePlugins` (loaded only inside the native shell). */
import { App } from '@capacitor/app'
import { Camera, CameraResultType, CameraSource } from '@capacitor/camera'
import { Clipboard } from '@capacitor/clipboard'
import { Device } from '@capacitor/device'
import { Network } from '@capacitor/network'
import { Preferences } from '@capacitor/preferences'
import { StatusBar, Style } from '@capacitor/status-bar'
import type { PickedFile } from '../types'
import type { NativePhoto, NativePlugins } from './index'

/**
 * Gives null for a picture without an address or one that cannot be read. `chooseImage` reads the
 * pictures with `Promise.all`, so a rejection here would lose the whole selection instead of one
 * picture.
 */
async function readPhoto(photo: NativePhoto, index: number): Promise<PickedFile | null> {
  if (!photo.webPath) return null
  try {
    const blob = await (await fetch(photo.webPath)).blob()
    // The plugin's format comes first, then the subtype of the blob: with no format, `image/png`
    // gives `png`. A blob without a type falls back to `jpeg`.
    const ext = photo.format || blob.type.split('/')[1] || 'jpeg'
    // The index keeps names apart when several pictures are read within the same millisecond.
    return {
      name: `photo-${Date.now()}-${index}.${ext}`,
      type: blob.type || `image/${ext}`,
      size: blob.size,
      blob,
    }
  } catch {
    return null
  }
}

export function nativePlugins(): NativePlugins {
  // Not awaited, as this function is synchronous; the empty catch keeps a failure from becoming an
  // unhandled rejection.
  Preferences.configure({ group: 'orvanta' }).catch(() => {})
  return {
    device: { getInfo: () => Device.getInfo() },
    app: {
      exitApp: () => App.exitApp(),
      addListener: (event, listener) => App.addListener(event, listener),
    },
    network: {
      getStatus: () => Network.getStatus(),
      addListener: (event, listener) => Network.addListener(event, listener),
    },
    preferences: {
      get: (o) => Preferences.get(o),
      set: (o) => Preferences.set(o),
      remove: (o) => Preferences.remove(o),
      keys: () => Preferences.keys(),
    },
    clipboard: { write: (o) => Clipboard.write(o) },
    statusBar: {
      setStyle: ({ style }) => StatusBar.setStyle({ style: style === 'LIGHT' ? Style.Light : Style.Dark }),
      setBackgroundColor: (o) => StatusBar.setBackgroundColor(o),
    },
    camera: {
      // `NativePlugins` allows one source and one result type, so both are fixed here as the
      // plugin's enum values and only the quality is passed on.
      getPhoto: ({ quality }) =>
        Camera.getPhoto({ source: CameraSource.Camera, resultType: CameraResultType.Uri, quality }),
      pickImages: (o) => Camera.pickImages(o),
    },
    readPhoto,
    reload: () => window.location.reload(),
  }
}
