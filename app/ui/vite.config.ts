/*
 * Builds the React UI into dist and forwards backend paths to a local server during development.
 */
import tailwindcss from '@tailwindcss/vite';
import react from '@vitejs/plugin-react';
import { defineConfig } from 'vite';

/**
 * An unset or empty PORT falls back to 3001.
 */
const server = `http://127.0.0.1:${process.env.PORT || 3001}`;

export default defineConfig({
  root: import.meta.dirname,
  plugins: [react(), tailwindcss()],
  build: { outDir: 'dist', emptyOutDir: true },
  server: {
    proxy: {
      '/api': server,
      '/webhook': server,
      '/uploads': server,
      '/socket.io': { target: server, ws: true },
    },
  },
});
