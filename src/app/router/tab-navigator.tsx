import { Tabs, type BottomTabBarProps } from 'expo-router/tabs';
import type { ReactNode } from 'react';

/** What the tab bar is drawn from: the navigator's state and its navigation object. */
export type TabBarProps = BottomTabBarProps;

/** The tab navigator of the shell: one branch per route name, no header, no back between tabs. */
export function TabNavigator({
  routes,
  background,
  renderTabBar,
}: {
  routes: readonly string[];
  background: string;
  renderTabBar: (props: TabBarProps) => ReactNode;
}) {
  return (
    <Tabs
      backBehavior="none"
      screenOptions={{ headerShown: false, animation: 'none', sceneStyle: { backgroundColor: background } }}
      tabBar={renderTabBar}
    >
      {routes.map((route) => (
        <Tabs.Screen key={route} name={route} />
      ))}
    </Tabs>
  );
}
