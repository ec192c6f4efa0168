// State and operations that the buy tab and the game picker share.
import { defineComponent } from 'vue';
import { mainApi } from '../../api/mainApi';
import { isOk } from '../../api/codes';
import { listData } from '../../utils/replies';
import { replyOrNull } from '../../utils/pageChores';
import type { GameRecord } from '../../api/records';
import { platform } from '../../platform';
import { filterByName, kindParam, pushRecent, readRecent, writeRecent, type GameKind } from '../../utils/gameCatalogue';

export const catalogueMixin = defineComponent({
  data() {
    return {
      type: '' as GameKind,
      initial: '',
      keyWord: '',
      allList: [] as GameRecord[],
      gameList: [] as GameRecord[],
      recently_list: [] as GameRecord[],
    };
  },
  computed: {
    /** What the catalogue view shows. */
    catalogue(): {
      keyWord: string;
      type: GameKind;
      initial: string;
      recentlyList: GameRecord[];
      gameList: GameRecord[];
    } {
      return {
        keyWord: this.keyWord,
        type: this.type,
        initial: this.initial,
        recentlyList: this.recently_list,
        gameList: this.gameList,
      };
    },
  },
  methods: {
    readRecently() {
      this.recently_list = readRecent(platform().storage);
    },
    async getGameList() {
      // Quick tab taps can answer out of order: only the newest request fills the grid.
      const reply = await replyOrNull(
        this.$page.latest(
          'games',
          mainApi.getGames({ userId: undefined, type: kindParam(this.type), initial: this.initial }),
        ),
      );
      const games = reply && isOk(reply) ? listData<GameRecord>(reply, 'game catalogue') : null;
      if (!games) return;
      this.allList = [...games];
      this.gameList = games;
    },
    changeType(kind: GameKind) {
      this.type = kind;
      this.initial = '';
      void this.getGameList();
    },
    changeInitial(letter: string) {
      if (letter === '全') this.type = '';
      this.initial = letter === '全' ? '' : letter;
      void this.getGameList();
    },
    searchGame(text: string) {
      this.keyWord = text;
      this.gameList = filterByName(this.allList, text);
    },
    rememberGame(game: GameRecord) {
      this.recently_list = pushRecent(this.recently_list, game);
      writeRecent(platform().storage, this.recently_list);
    },
  },
});
