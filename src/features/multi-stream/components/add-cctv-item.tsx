/**
 * One camera of the picker. The camera already playing is listed too, tinted and inert, so the user
 * sees where it is; any other row opens the pair in place of the picker.
 */
import type { ReactNode } from 'react';
import type { CctvModel } from '../../../common/models/cctv-model';
import { appNavigator } from '../../../core/route/navigator';
import { Icon } from '../../../common/components/icons';
import { sh } from '../../../common/theme/screen-scale';
import { isNewCamera } from '../controllers/new-camera';
import '../../../common/components/name-lines.css';

export function AddCctvItem({ cctv1, cctv2 }: { cctv1: CctvModel; cctv2: CctvModel }): ReactNode {
  const same = cctv1.id === cctv2.id;
  const open = (): void => {
    if (!same) void appNavigator.replace('multi-stream', { cctv1, cctv2 });
  };
  const content = (
    <>
      <span className="add-cctv-item-text">
        {/* What a screen reader says for the row: "Tambah <camera>, <city>", and what its marks mean. */}
        {same ? null : <span className="visually-hidden">Tambah </span>}
        <span className="add-cctv-item-name name-lines">{cctv2.nama}</span>
        <span className="visually-hidden">, </span>
        <span className="add-cctv-item-city name-lines">{cctv2.namaKota}</span>
        {same ? <span className="visually-hidden">, sedang diputar</span> : null}
        {isNewCamera(cctv2) ? <span className="visually-hidden">, kamera baru</span> : null}
      </span>
      {same ? null : (
        <span className="add-cctv-item-add" aria-hidden="true">
          <Icon name="plus" size={sh(33)} />
        </span>
      )}
      {isNewCamera(cctv2) ? (
        <span className="add-cctv-item-new" data-testid="new-camera" aria-hidden="true" />
      ) : null}
    </>
  );
  if (same) {
    return (
      <div className="add-cctv-item same" data-cctv-id={cctv2.id} aria-disabled="true" aria-current="true">
        {content}
      </div>
    );
  }
  return (
    <button type="button" className="add-cctv-item" data-cctv-id={cctv2.id} onClick={open}>
      {content}
    </button>
  );
}
