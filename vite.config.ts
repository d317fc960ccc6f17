import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

export default defineConfig({
  plugins: [react()],
  build: {
    outDir: 'dist',
    sourcemap: true,
    rolldownOptions: {
      input: {
        index: 'index.html',
        // The vision pages, shown by the app's web view; they load TensorFlow.js, the app never does.
        visionTraining: 'assets/index.html',
        visionRecognition: 'assets/camera.html',
      },
    },
  },
});
