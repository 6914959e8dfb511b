/** False in the phone builds (and under Node); the web build resolves web_build.web.ts. */
export const isWebBuild = false;
