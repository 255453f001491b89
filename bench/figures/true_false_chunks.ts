// Gzipped size of the lazily loaded chunks of the quiz: start and play, results and statistics, the picker with its editors, and the leaderboard.
import { chunkSizes, type Figure } from '../figure.ts';

export const figure: Figure = {
  name: 'true-false chunks',
  run() {
    return Promise.resolve(chunkSizes(['start_true_false_game', 'true_false_stats_screens', 'true_false_games_list', 'leader_board_screen']));
  },
};
