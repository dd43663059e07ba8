import { getHeaderTitle, Header, HeaderBackButton } from 'expo-router/react-navigation';
import type { NativeStackHeaderProps } from 'expo-router/build/react-navigation/native-stack';
import { View } from 'react-native';
import { backHref } from './tab-title';

/**
 * The web's header of a screen pushed on the stack: the framework's own, as the page's banner
 * landmark, with a back control that is a link to where it leads. Android keeps its native header.
 */
export function BannerHeader({ navigation, route, options, back }: NativeStackHeaderProps) {
  return (
    <View role="banner">
      <Header
        title={getHeaderTitle(options, route.name)}
        back={back}
        headerTintColor={options.headerTintColor}
        headerTitleStyle={options.headerTitleStyle}
        headerShadowVisible={options.headerShadowVisible}
        headerLeft={
          back
            ? (props) => (
                <HeaderBackButton
                  {...props}
                  href={backHref(navigation.getState(), route.key) ?? back.href}
                  onPress={navigation.goBack}
                />
              )
            : undefined
        }
      />
    </View>
  );
}
