import { h } from 'vue';
import RichText from './RichText.vue';
import type { NoticeTypeCode } from '../api/noticeType';
import type { NoticeRecord } from '../api/records';
import { definePage } from '../runtime/page';
import { firstNoticeOfKind } from '../utils/notice';

export interface NoticeTextPageOptions {
  /** The query `noticeType`, when given, picks another kind. */
  kindFromQuery?: boolean;
  /** The title bar takes the notice's title. */
  takesTitle?: boolean;
  /** The route has no title bar: the text keeps clear of the status bar itself. */
  bare?: boolean;
}

/** A page showing the first notice of one kind as its whole content, loaded once on load. */
export function noticeTextPage(noticeType: NoticeTypeCode, options: NoticeTextPageOptions = {}) {
  return definePage({
    data() {
      return { notice: null as NoticeRecord | null };
    },
    methods: {
      async onLoad(query: Record<string, string>) {
        this.notice = await this.$page.latest(
          'notice',
          firstNoticeOfKind((options.kindFromQuery && query.noticeType) || noticeType),
        );
        if (options.takesTitle && this.notice?.noticeTitle) this.$page.setTitle(String(this.notice.noticeTitle));
      },
    },
    render() {
      const text = h(RichText, { page: true, fitPictures: true, html: this.notice?.noticeContent });
      return options.bare ? h('div', { style: { paddingTop: 'calc(4px + var(--safe-top))' } }, [text]) : text;
    },
  });
}
