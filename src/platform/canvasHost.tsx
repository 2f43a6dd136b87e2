// Android is the product: the native variant is the module's face (web: canvasHost.web.tsx).
export * from './canvasHost.native';
