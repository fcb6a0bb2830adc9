import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useEffect, useState, type ComponentProps } from 'react';
import { View } from 'react-native';
import { SvgAst } from 'react-native-svg';

import { useAppTheme, useThemeData } from './app-theme';
import { registeredStyles } from './registered-style';
import { themeIconLoader } from './theme-icon-loader';
import { themeIconPicture } from './themed-icon-picture';

export type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/** One icon slot that the theme may replace: its key in the preset's icons and the built-in icon. */
export interface ThemeIconSpec {
  readonly key: string;
  readonly icon: MaterialIconName;
  /** Names the slot for the people who draw theme icons; not shown. */
  readonly description: string;
}

function spec(key: string, icon: MaterialIconName, description: string): ThemeIconSpec {
  return { key, icon, description };
}

export const ThemeIconSpecs = {
  navHome: spec('nav_home', 'home', '底部导航 · 首页'),
  navCommunity: spec('nav_community', 'forum', '底部导航 · 社区'),
  navActivity: spec('nav_activity', 'diamond', '底部导航 · 活动'),
  navMine: spec('nav_mine', 'person', '底部导航 · 我的'),
  mineCreator: spec('mine_creator', 'design-services', '我的 · 创作中心'),
  mineHistory: spec('mine_history', 'history', '我的 · 积分明细'),
  mineNotifications: spec('mine_notifications', 'notifications', '我的 · 消息'),
  minePaintingNotes: spec('mine_painting_notes', 'auto-awesome', '我的 · 卡牌收藏'),
  mineReferral: spec('mine_referral', 'group-add', '我的 · 邀请分享'),
  likeOn: spec('like', 'favorite', '点赞实心'),
  likeOff: spec('like', 'favorite-border', '点赞 / 喜欢'),
  collectOn: spec('collect', 'star', '收藏实心'),
  collectOff: spec('collect', 'star-border', '收藏'),
  dislikeOn: spec('dislike', 'heart-broken', '点踩实心'),
  dislikeOff: spec('dislike', 'heart-broken', '点踩'),
  comment: spec('comment', 'chat-bubble-outline', '评论 / 回复'),
  share: spec('share', 'share', '分享'),
  send: spec('send', 'send', '发送'),
  tip: spec('tip', 'redeem', '应援'),
  message: spec('message', 'notifications', '消息（头像 / 空态）'),
  followUpdate: spec('follow_update', 'notifications-none', '追更 / 订阅更新'),
  actionSearch: spec('action_search', 'search', '搜索'),
  placeholderVideo: spec('placeholder_video', 'movie-creation', '视频占位图'),
} as const satisfies Record<string, ThemeIconSpec>;

/**
 * The hook behind `ThemedIcon`: the remote SVG text for a key of the theme's icons, or null while there is
 * none (no URL, not downloaded yet, or failed). A result that arrives after the URL changed is not applied.
 */
export function useThemeIconSvg(key: string): string | null {
  const url = useThemeData()?.icons[key];
  const [loaded, setLoaded] = useState<{ url: string; svg: string | null } | null>(null);
  useEffect(() => {
    if (!url || themeIconLoader.peek(url) !== undefined) return;
    let current = true;
    void themeIconLoader.load(url).then((svg) => {
      if (current) setLoaded({ url, svg });
    });
    return () => {
      current = false;
    };
  }, [url]);
  if (!url) return null;
  const cached = themeIconLoader.peek(url);
  if (cached !== undefined) return cached;
  return loaded?.url === url ? loaded.svg : null;
}

export interface ThemedIconProps {
  spec: ThemeIconSpec;
  size?: number;
  /** Tint; a remote picture without one keeps its own colours. */
  color?: string;
  testID?: string;
}

const square = registeredStyles((side: number) => ({ width: side, height: side }));

/**
 * Shows the built-in icon at once and the theme's remote picture once it has been downloaded; a picture that
 * does not parse leaves the built-in icon, as a failed download does. Its props are a constant slot and plain
 * values, so an icon in a list cell that is handed another item is left as it is.
 */
export const ThemedIcon = memo(function ThemedIcon({ spec: iconSpec, size, color, testID }: ThemedIconProps) {
  const palette = useAppTheme();
  const svg = useThemeIconSvg(iconSpec.key);
  const side = size ?? 24;
  const picture = svg === null ? null : themeIconPicture(svg, color !== undefined);
  if (picture === null) {
    return (
      <View style={square(side)} testID={testID} accessible={false}>
        <MaterialIcons name={iconSpec.icon} size={side} color={color ?? palette.text} />
      </View>
    );
  }
  return (
    <View style={square(side)} testID={testID} accessible={false}>
      <SvgAst
        ast={picture}
        override={{
          width: side,
          height: side,
          color,
          preserveAspectRatio: 'xMidYMid meet',
          testID: testID ? `${testID}-remote` : undefined,
        }}
      />
    </View>
  );
});
