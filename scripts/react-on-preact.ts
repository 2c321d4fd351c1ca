/**
 * Packages that import React themselves. The application is written against React's API and
 * runs on Preact's compatibility layer; tests load these packages through the same aliases,
 * so that one Preact runs every component.
 */
export const packagesOnReact = [
  /[\\/]node_modules[\\/]@stencil[\\/]react-output-target[\\/]/,
  /[\\/]node_modules[\\/]@lit[\\/]react[\\/]/,
  /[\\/]node_modules[\\/]@tanstack[\\/]react-virtual[\\/]/,
  /[\\/]node_modules[\\/]react-easy-crop[\\/]/,
];
