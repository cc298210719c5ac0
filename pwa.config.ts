import { VitePWA } from 'vite-plugin-pwa';

/** Colours of the palette (src/theme.tsx): the accent and the page background. */
const ACCENT = '#4F46E5';
const FOND_PAGE = '#F0F4FF';

/**
 * The installable app: its manifest, and a service worker that precaches every built file (the
 * question bank included) so solo games and the tutorial run with no network after one visit.
 * A new version waits until the home screen offers it, so nothing reloads during a game.
 */
export const pwa = () =>
  VitePWA({
    registerType: 'prompt',
    // src/plateforme/mise_a_jour.ts registers the worker, and only where the browser allows it.
    injectRegister: false,
    // The icons are already among the precached files.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Carivelle',
      short_name: 'Carivelle',
      description:
        'Jeu de plateau et de cartes educatif : culture generale, capitales, maths, histoire, francais et anglais. Solo, en ligne ou en tutoriel.',
      lang: 'fr',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: ACCENT,
      background_color: FOND_PAGE,
      categories: ['education', 'games'],
      icons: [
        { src: '/icons/icone-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icone-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        { src: '/icons/icone-masquable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,json,png,svg,webmanifest}'],
      // The class screen is the operator's, and is always fetched from the server.
      globIgnores: ['classe.html'],
      navigateFallback: '/index.html',
      // The game server's routes are never the app.
      navigateFallbackDenylist: [/^\/api\//, /^\/ws\//, /^\/healthz$/, /^\/classe/],
      cleanupOutdatedCaches: true,
      // Only content-hashed names may skip revisions: the question bank keeps its name across versions.
      dontCacheBustURLsMatching: /^assets\/.+-[\w-]{8}\.(?:js|css)$/,
    },
  });
