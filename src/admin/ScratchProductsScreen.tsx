import { useEffect, useState } from 'react';
import { StyleSheet, Switch, Text, View } from 'react-native';

import { getScratchProductSettings, toggleScratchProduct } from '../api/operations';
import { BUNDLE_SIZE } from '../shift/record';
import { Card, colors, Loading, SectionTitle } from '../ui';
import { present, recordsFrom, shown } from './answers';
import { ListItem, PriceTag, SettingsScroll } from './SettingsParts';

interface ScratchProduct {
  id: number | string;
  name: string;
  price?: number | string | null;
  active?: boolean;
  [key: string]: unknown;
}

/** "Δεσμ: 100 τεμ"; a price that gives no whole bundle (missing, 0 or less) shows a dash. */
export function bundleText(price: unknown): string {
  const size = BUNDLE_SIZE(price);
  return size > 0 ? `Δεσμ: ${size} τεμ` : 'Δεσμ: —';
}

/** The price as sent, followed by "€"; a missing price shows a dash. */
export function priceTag(price: unknown): string {
  return present(price) && shown(price).trim() !== '' ? `${shown(price)}€` : '—';
}

// react-native-web colours the knob of a switched-on switch from its own prop.
const webKnob = (color: string) => ({ activeThumbColor: color }) as object;

export default function ScratchProductsScreen() {
  const [products, setProducts] = useState<ScratchProduct[]>([]);
  const [loading, setLoading] = useState(true);
  // One marker for the whole screen: the product whose switch request is under way.
  const [pending, setPending] = useState<ScratchProduct['id'] | null>(null);

  useEffect(() => {
    let alive = true;
    getScratchProductSettings().then(
      (answer) => {
        if (!alive) return;
        setProducts(recordsFrom<ScratchProduct>(answer.data));
        setLoading(false);
      },
      () => {
        // No message: the spinner stays until the user goes back.
      },
    );
    return () => {
      alive = false;
    };
  }, []);

  const handleToggle = async (id: ScratchProduct['id'], active: boolean) => {
    if (pending === id) return;
    setPending(id);
    try {
      await toggleScratchProduct(id, active);
      // The switch moves only once the back-end has taken the change.
      setProducts((list) => list.map((product) => (product.id === id ? { ...product, active } : product)));
    } catch {
      // The list keeps the former state, so the switch returns to it.
    } finally {
      setPending(null);
    }
  };

  if (loading) return <Loading />;

  return (
    <SettingsScroll>
      <Card>
        <SectionTitle>{`Προϊόντα ΣΚΡΑΤΣ (${products.length})`}</SectionTitle>
        {products.map((product, index) => {
          const active = product.active === true;
          const knob = active ? colors.brand600 : colors.gray400;
          return (
            <ListItem key={String(product.id)} last={index === products.length - 1}>
              <PriceTag text={priceTag(product.price)} />
              <View style={styles.texts}>
                <Text style={styles.name}>{shown(product.name)}</Text>
                <Text style={styles.bundle}>{bundleText(product.price)}</Text>
              </View>
              <Switch
                accessibilityLabel={shown(product.name)}
                value={active}
                disabled={pending === product.id}
                onValueChange={(next) => handleToggle(product.id, next)}
                trackColor={{ false: colors.grayLight, true: colors.brand400 }}
                thumbColor={knob}
                {...webKnob(knob)}
              />
            </ListItem>
          );
        })}
      </Card>
    </SettingsScroll>
  );
}

const styles = StyleSheet.create({
  texts: {
    flex: 1,
    marginRight: 12,
  },
  name: {
    fontSize: 15,
    fontWeight: '700',
    color: colors.gray900,
  },
  bundle: {
    fontSize: 12,
    color: colors.gray500,
    marginTop: 2,
  },
});
