/*
 * Draws a search field with suggestions under it and leads either to the listing or straight to a
 * product. The text and the suggestions live in a search state, taken from a surrounding scope or
 * made here for this box alone. The drawing code only sets the text, shows the suggestions the
 * state holds and asks for them to be cleared.
 */
import { router } from 'expo-router';
import { Pressable, Text, View } from 'react-native';
import { Button, Card, Field } from '../../ui/kit';
import { styles } from '../../ui/theme';
import { useMarket } from '../../state/use-market';
import { useSearchScope, useSearchState, type SearchState } from './listing/search-state';

function SearchFields({ state }: { state: SearchState }) {
  const { text, setText, suggestions, clearSuggestions } = state;

  function search() {
    // Trimmed for the route only, so the field keeps the text as typed.
    router.push({ pathname: '/shop', params: { browse: '1', q: text.trim() } });
    // Clearing also drops a pause or request still pending, so a late answer cannot open the
    // suggestions again.
    clearSuggestions();
  }

  return (
    <View style={{ gap: 8 }}>
      <View style={[styles.row, { alignItems: 'flex-end' }]}>
        <View style={{ flex: 1 }}>
          <Field
            label="Search products"
            placeholder="Phones, laptops, accessories…"
            value={text}
            onChangeText={setText}
            returnKeyType="search"
            onSubmitEditing={search}
          />
        </View>
        <Button title="Search" onPress={search} />
      </View>
      {suggestions.length > 0 ? (
        <Card>
          {suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.id}
              accessibilityRole="button"
              onPress={() => {
                // Picking a suggestion ends the search, so the field is emptied too, whereas
                // Search leaves its text in place.
                clearSuggestions();
                setText('');
                router.push({ pathname: '/product', params: { id: suggestion.id } });
              }}
            >
              <Text style={styles.text}>{suggestion.name}</Text>
            </Pressable>
          ))}
        </Card>
      ) : null}
    </View>
  );
}

/**
 * A component of its own because hooks must not be called conditionally: this way useSearchState
 * runs only when there is no scope to share.
 */
function OwnSearchBox() {
  const market = useMarket();
  return <SearchFields state={useSearchState(market.id)} />;
}

/** The search field with live suggestions; inside a `SearchScope` it shares the scope's state. */
export function SearchBox() {
  const scope = useSearchScope();
  return scope ? <SearchFields state={scope} /> : <OwnSearchBox />;
}
