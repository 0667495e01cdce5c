import { defineAsyncComponent } from 'vue';

// The first screen's view table names this one small file for the player; the player's own
// files (its view, the question card, the styles) are listed here, not in the first screen.
export default defineAsyncComponent(() => import('./course-play.vue'));
