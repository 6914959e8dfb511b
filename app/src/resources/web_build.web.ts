/** The bundler picks this file for the web build only. */
export const isWebBuild = true;
