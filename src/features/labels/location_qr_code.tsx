import { useEffect, useState } from 'react';
import { View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';
import { SvgXml } from 'react-native-svg';

import { makeStyles } from '@/ui/make_styles';
import { qrSvg } from './qr_svg';

/** A label's QR code on a white tile, so it reads on a dark screen too. */
const SIZE = 200;

export function LocationQrCode({ link, title }: { link: string; title: string }) {
  const styles = useStyles();
  const [svg, setSvg] = useState<string | null>(null);
  useEffect(() => {
    let current = true;
    void qrSvg(link).then((xml) => current && setSvg(xml));
    return () => {
      current = false;
    };
  }, [link]);
  return (
    <View accessible role="img" accessibilityLabel={`位置标签二维码：${title}`} style={styles.tile} testID="location-qr">
      {svg ? <SvgXml xml={svg} width={SIZE} height={SIZE} /> : <ActivityIndicator accessibilityLabel="正在生成二维码" />}
    </View>
  );
}

const useStyles = makeStyles(() => ({
  tile: { width: SIZE + 16, height: SIZE + 16, alignItems: 'center', justifyContent: 'center', backgroundColor: '#ffffff', borderRadius: 8, alignSelf: 'center' },
}));
