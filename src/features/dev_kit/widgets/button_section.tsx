/*
 * Lays out the button variants side by side, with one small interaction: a send button that turns
 * busy when pressed. Most of the samples have no press handler and are there for their looks.
 */
import { useState } from 'react';
import { AppButton } from '@/core/widgets/app_button';
import { AppIcon } from '@/core/widgets/app_icon';
import { GallerySection } from './gallery_section';

/** The kit's button in its variants, as a pill, and busy. */
export function ButtonSection() {
  // Drives both the label and the busy flag of the send button. No timer clears it: it stays true
  // until the last button, the text variant, sets it back to false.
  const [busy, setBusy] = useState(false);
  return (
    <GallerySection id="buttons" title="دکمه‌ها">
      <div className="kit-gallery__row kit-gallery__row--wrap">
        <AppButton variant="filled" label="ذخیره" testId="kit-button-filled" />
        <AppButton variant="tonal" label="ذخیره" />
        <AppButton variant="outlined" label="انصراف" />
        <AppButton variant="text" label="بعداً" />
        <AppButton variant="filled" pill label="شروع" icon={<AppIcon name="check_circle" size={18} />} />
        <AppButton variant="outlined" pill label="انصراف" disabled />
        <AppButton
          variant="filled"
          pill
          label={busy ? 'در حال ارسال' : 'ارسال'}
          busy={busy}
          testId="kit-button-busy"
          onPress={() => setBusy(true)}
        />
        <AppButton variant="text" label="از نو" onPress={() => setBusy(false)} />
      </div>
    </GallerySection>
  );
}
