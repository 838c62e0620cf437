/// <reference types="vite/client" />

/** Fixed at build time (vite.config.ts). */
declare const __KORVI_DEVICE_PREVIEW__: boolean;
declare const __KORVI_API_URL__: string;
declare const __KORVI_BUILD_ENV__: string;
