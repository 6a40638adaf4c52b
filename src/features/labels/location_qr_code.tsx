import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import type { SvgXml } from 'react-native-svg';

import { makeStyles } from '@/ui/make_styles';
import { qrSvg } from './qr_svg';

/** A label's QR code on a white tile, so it reads on a dark screen too. */
const SIZE = 200;

interface Drawn {
  xml: string;
  Svg: typeof SvgXml;
}

// The SVG renderer comes with the code, on first use (like the encoder in qr_svg.ts).
const drawing = (link: string): Promise<Drawn> =>
  Promise.all([qrSvg(link), import('react-native-svg')]).then(([xml, svg]) => ({ xml, Svg: svg.SvgXml }));

export function LocationQrCode({ link, title }: { link: string; title: string }) {
  const styles = useStyles();
  const [drawn, setDrawn] = useState<Drawn | null>(null);
  useEffect(() => {
    let current = true;
    void drawing(link).then((next) => current && setDrawn(next));
    return () => {
      current = false;
    };
  }, [link]);
  return (
    <View accessible role="img" accessibilityLabel={`位置标签二维码：${title}`} style={styles.tile} testID="location-qr">
      {drawn ? <drawn.Svg xml={drawn.xml} width={SIZE} height={SIZE} /> : <ActivityIndicator accessibilityLabel="正在生成二维码" />}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  tile: { width: SIZE + 16, height: SIZE + 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', borderRadius: 8, alignSelf: 'center' },
}));
