import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

// Served by the service at /console; in development Vite hands the API to a local service.
export default defineConfig({
  base: '/console/',
  plugins: [react()],
  build: { outDir: 'dist', emptyOutDir: true, chunkSizeWarningLimit: 2000 },
  server: { proxy: { '/api': 'http://localhost:8080', '/media': 'http://localhost:8080' } },
});
