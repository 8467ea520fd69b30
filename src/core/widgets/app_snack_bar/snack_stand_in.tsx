import type { AppSnackType } from './app_snack_type';
import './snack_stand_in.css';

export interface SnackStandInProps {
  readonly message: string;
  readonly type: AppSnackType;
  readonly title?: string;
}

/** The banner's text, plainly drawn, where the banner's own code and styles could not be fetched. */
export function SnackStandIn({ message, type, title }: SnackStandInProps) {
  return (
    <div className="snack-stand-in" role="alert" data-type={type} data-testid="snack-stand-in">
      {title ? <strong className="snack-stand-in__title">{title}</strong> : null}
      {message}
    </div>
  );
}
