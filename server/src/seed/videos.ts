/**
 * The seeded video clips (server/media/video/, written by server/scripts/make-videos.sh) and their
 * lengths in whole seconds, measured when they were made: the server never probes a file.
 */
export const seedVideos: readonly { media: string; seconds: number }[] = [
  { media: '/media/video/clip-1.webm', seconds: 12 },
  { media: '/media/video/clip-2.webm', seconds: 13 },
  { media: '/media/video/clip-3.webm', seconds: 14 },
  { media: '/media/video/clip-4.webm', seconds: 15 },
];
