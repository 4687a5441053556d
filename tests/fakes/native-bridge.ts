/**
 * A stand-in of Capacitor's Android bridge, for tests of the native adapters. It is what the Android
 * shell puts into the WebView before the app's code runs: `androidBridge` (so @capacitor/core takes
 * the platform for Android), the plugin headers, and `nativePromise`/`nativeCallback`, through which
 * every call of a registered plugin reaches native code. Each plugin is given by its methods; calls
 * are recorded as `Plugin.method` with their options; events reach the listeners added natively.
 * Install it before @capacitor/core is first imported (import the adapters dynamically after it).
 */
export type NativeMethod = (options: Record<string, unknown>) => unknown;

export interface NativeCall {
  call: string;
  options: Record<string, unknown>;
}

interface Listener {
  plugin: string;
  eventName: string;
  callbackId: string;
  callback: (data: unknown) => void;
}

export interface NativeBridge {
  calls: NativeCall[];
  /** What the native side sends to the listeners of `plugin`'s `eventName`. */
  emit(plugin: string, eventName: string, data: unknown): void;
  listeners(plugin: string, eventName: string): number;
}

export function installNativeBridge(plugins: Record<string, Record<string, NativeMethod>>): NativeBridge {
  const calls: NativeCall[] = [];
  let listeners: Listener[] = [];
  let nextId = 1;
  const headers = Object.entries(plugins).map(([name, methods]) => ({
    name,
    methods: [
      ...Object.keys(methods).map((method) => ({ name: method, rtype: 'promise' })),
      { name: 'addListener', rtype: 'callback' },
      { name: 'removeListener', rtype: 'promise' },
    ],
  }));
  const global = globalThis as Record<string, unknown>;
  global['androidBridge'] = { postMessage: () => undefined };
  global['Capacitor'] = {
    PluginHeaders: headers,
    nativePromise: async (plugin: string, method: string, options: Record<string, unknown> = {}) => {
      calls.push({ call: `${plugin}.${method}`, options });
      if (method === 'removeListener') {
        listeners = listeners.filter((l) => l.callbackId !== options['callbackId']);
        return undefined;
      }
      const implementation = plugins[plugin]?.[method];
      if (!implementation) throw new Error(`"${plugin}.${method}()" is not implemented on android`);
      return implementation(options);
    },
    nativeCallback: (
      plugin: string,
      method: string,
      options: Record<string, unknown>,
      callback: (data: unknown) => void,
    ) => {
      calls.push({ call: `${plugin}.${method}`, options });
      const callbackId = String(nextId++);
      if (method === 'addListener')
        listeners.push({ plugin, eventName: String(options['eventName']), callbackId, callback });
      return callbackId;
    },
  };
  return {
    calls,
    emit: (plugin, eventName, data) => {
      for (const l of listeners) if (l.plugin === plugin && l.eventName === eventName) l.callback(data);
    },
    listeners: (plugin, eventName) =>
      listeners.filter((l) => l.plugin === plugin && l.eventName === eventName).length,
  };
}
