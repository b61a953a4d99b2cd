"""Plane geometry on picture pixels."""


def line_intersection(a, b, c, d):
    """Where the line through a and b meets the line through c and d."""
    x1, y1 = a
    x2, y2 = b
    x3, y3 = c
    x4, y4 = d
    den = (x1 - x2) * (y3 - y4) - (y1 - y2) * (x3 - x4)
    if abs(den) < 1e-12:
        raise ValueError("The lines are parallel.")
    t = ((x1 - x3) * (y3 - y4) - (y1 - y3) * (x3 - x4)) / den
    return (x1 + t * (x2 - x1), y1 + t * (y2 - y1))


def focal_px(lens_mm, width_px, sensor_mm=36.0):
    return lens_mm * width_px / sensor_mm
