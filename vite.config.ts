import { defineConfig } from 'vite';
import preact from '@preact/preset-vite';
import { checkBuildSettings } from './scripts/build-settings.ts';
import { contentSecurityPolicyPlugin } from './scripts/csp/vite-plugin.ts';
import { homeChunkGroup } from './scripts/home-chunk.ts';
import { iconsPerModule } from './scripts/icons-per-module.ts';

const serverPort = Number(process.env.PORT ?? 8100);
// Ionic's component modules and its re-export index only define things; nothing runs on import.
const ionicComponent = /[\\/]@ionic[\\/]core[\\/]components[\\/](ion-[a-z-]+|index)\.js$/;

export default defineConfig({
  // Components are written against React's API and run on Preact's compatibility layer: the
  // same screens at a fraction of the code to load and run.
  plugins: [preact(), iconsPerModule(), checkBuildSettings(), contentSecurityPolicyPlugin()],
  server: {
    host: '127.0.0.1',
    proxy: {
      '^/(api|Fraymark|vi|watch|v0|ws|house-ads|clips|functions|health|__test__)(/|$|\\?)': {
        target: `http://127.0.0.1:${serverPort}`,
        ws: true,
      },
    },
  },
  build: {
    target: 'es2022',
    // The Firebase chunk is large and loads only in Firebase builds, after start.
    chunkSizeWarningLimit: 800,
    rolldownOptions: {
      // Ionic registers each component as a side effect; keep only the ones we import.
      treeshake: { moduleSideEffects: (id: string) => !ionicComponent.test(id) },
      output: {
        codeSplitting: {
          groups: [
            homeChunkGroup(import.meta.dirname, 'src/main.tsx', [
              'src/pages/home/ContainerPage.tsx',
            ]),
          ],
        },
      },
    },
  },
});
