import { describe, expect, it } from 'vitest';
import { mount } from '@vue/test-utils';
import DetailHead from '../../../src/components/detail/DetailHead.vue';
import type { GoodsRecord } from '../../../src/api/records';

const detail = { id: 5, gameName: '王者荣耀', newPrice: 888, des: '一\n二\n三\n四', browseNum: 12 } as GoodsRecord;

describe('listing head', () => {
  it('should fold the description to its three lines and unfold it at each tap', async () => {
    const head = mount(DetailHead, { props: { detail, zone: '安卓QQ' } });
    const des = () => head.get('.detail__des').classes('is-open');
    expect([des(), head.get('.detail__fold').text()]).toEqual([false, '展开']);
    await head.get('.detail__fold').trigger('click');
    expect([des(), head.get('.detail__fold').text(), head.get('.detail__fold svg').classes('is-up')]).toEqual([
      true,
      '收起',
      true,
    ]);
    await head.get('.detail__fold').trigger('click');
    expect([des(), head.get('.detail__fold').text()]).toEqual([false, '展开']);
  });
});
