/*
 * Composes the shared alert card from an image and translated texts, and lays a veil around it
 * that ends clicks before they reach the card.
 */
import { textT } from '../../helpers/styles/text-t';
import { GenericPopupAlert, HeroPopupImage, insetsAll } from '../commons/main-alert';
import './overlay-veil.css';

/** The maintenance notice: a white veil that takes every touch, with the notice card. No controls. */
export function MaintenancePopup() {
  // Stopping the click in the capture phase keeps it from handlers inside the card and from
  // bubbling handlers above the veil.
  return (
    <div
      className="lv-veil lv-veil--maintenance"
      data-testid="maintenance-popup"
      onClickCapture={(e) => e.stopPropagation()}
    >
      <GenericPopupAlert
        image={<HeroPopupImage image="assets/icons/maintenance.png" scale={1.5} />}
        title="popup_maintenance_title"
        child={
          <div className="lv-veil__column">
            {textT('popup_maintenance_subtitle', { style: { fontSize: 16, fontWeight: 700 }, textAlign: 'center' })}
            {textT('popup_maintenance_description', { style: { fontSize: 16 }, textAlign: 'center' })}
          </div>
        }
        showClose={false}
        imageGap={32}
        titleGap={32}
        padding={insetsAll(32)}
      />
    </div>
  );
}
